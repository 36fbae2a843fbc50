/*
 * Checks the order of calls, the emit count, and what happens when listeners come or go, including
 * in the middle of an emit. Each listener writes to a shared log or counter, which is then
 * compared with the expected calls.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('the emitter', () => {
  it('calls its listeners in order at every emit and counts the emits', () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    emitter.listen((v) => heard.push(`a${v}`));
    emitter.listen((v) => heard.push(`b${v}`));
    emitter.emit(1);
    emitter.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(emitter.version).toBe(2);
  });

  it.each([
    {
      case: 'a listener added during an emit is first called at the next one',
      // listen replaces the array, so the emit under way goes on walking the old one, without the
      // newcomer.
      during: (emitter: Emitter, heard: string[]) => {
        emitter.listen(() => heard.push('late'));
      },
      heard: ['first', 'second', 'first', 'second', 'late'],
    },
    {
      case: 'a listener removed during an emit is not called again, not even in that emit',
      // The old array still holds the removed entry; its cleared active flag is what makes the
      // emit skip it.
      during: (_emitter: Emitter, _heard: string[], removeSecond: () => void) => removeSecond(),
      heard: ['first', 'first'],
    },
  ])('$case', ({ during, heard: expected }) => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let once = true;
    emitter.listen(() => {
      heard.push('first');
      if (once) {
        once = false;
        // removeSecond is declared further down, which works because this listener first runs at
        // the emit, after that assignment.
        during(emitter, heard, removeSecond);
      }
    });
    const removeSecond = emitter.listen(() => heard.push('second'));
    emitter.emit();
    emitter.emit();
    expect(heard).toEqual(expected);
  });

  it('removes one registration per removal, also of a function added twice', () => {
    const emitter = new Emitter();
    let calls = 0;
    const listener = () => calls++;
    const removeFirst = emitter.listen(listener);
    emitter.listen(listener);
    removeFirst();
    // Repeating a removal does nothing, so the second registration stays.
    removeFirst();
    emitter.emit();
    expect(calls).toBe(1);
    emitter.clear();
    emitter.emit();
    expect(calls).toBe(1);
    expect(emitter.listening).toBe(false);
  });
});
