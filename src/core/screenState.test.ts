import { describe, expect, expectTypeOf, it } from 'vitest';
import { ScreenState, type StateView } from './screenState';

/** A small state with a field, a list, a map, a pair and an operation, as the screens have. */
class Tally extends ScreenState {
  count = 0;
  readonly counts: number[] = [];
  readonly byName = new Map<string, number>();
  readonly pair: readonly [string, number] = ['a', 1];
  private _step = 1;

  add(name: string): void {
    this.setState(() => {
      this.count += this._step;
      this.counts.push(this.count);
      this.byName.set(name, this.count);
    });
  }
}

describe('the view of a state', () => {
  it('is the state itself: its operations change what the view reads, with a redraw each', () => {
    const state = new Tally();
    const view: StateView<Tally> = state;
    view.add('moss');
    view.add('fern');
    expect(view.count).toBe(2);
    expect(view.counts).toEqual([1, 2]);
    expect([...view.byName]).toEqual([
      ['moss', 1],
      ['fern', 2],
    ]);
    expect(view.version).toBe(2);
  });

  it('lets a view assign nothing, also not inside a list or a map', () => {
    expectTypeOf<StateView<Tally>['counts']>().toEqualTypeOf<readonly number[]>();
    expectTypeOf<StateView<Tally>['byName']>().toEqualTypeOf<ReadonlyMap<string, number>>();
    // A pair keeps its places.
    expectTypeOf<StateView<Tally>['pair']>().toEqualTypeOf<readonly [string, number]>();
    const view: StateView<Tally> = new Tally();
    // Never called: the compiler checks that each line fails.
    const _assignments = () => {
      // @ts-expect-error a field of the view is read-only
      view.count = 3;
      // @ts-expect-error a private member is not part of the view
      void view._step;
    };
  });
});
