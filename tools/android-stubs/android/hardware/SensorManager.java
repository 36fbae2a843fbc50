// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.hardware;

public abstract class SensorManager {
    public static final int SENSOR_DELAY_NORMAL = 3;

    public Sensor getDefaultSensor(int type) {
        return null;
    }

    public boolean registerListener(SensorEventListener listener, Sensor sensor, int samplingPeriodUs) {
        return false;
    }

    public void unregisterListener(SensorEventListener listener) {}
}
