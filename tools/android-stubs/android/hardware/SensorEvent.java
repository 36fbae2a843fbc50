// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.hardware;

public class SensorEvent {
    public final float[] values = new float[0];
    public Sensor sensor;

    private SensorEvent() {}
}
