// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.hardware;

public interface SensorEventListener {
    void onSensorChanged(SensorEvent event);

    void onAccuracyChanged(Sensor sensor, int accuracy);
}
