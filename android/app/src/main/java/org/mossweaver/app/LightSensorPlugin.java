package org.mossweaver.app;

import android.content.Context;
import android.hardware.Sensor;
import android.hardware.SensorEvent;
import android.hardware.SensorEventListener;
import android.hardware.SensorManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's ambient light sensor, which the web view does not offer. While started, every
 * change of the light level reaches JavaScript as a "reading" event holding whole lux.
 */
@CapacitorPlugin(name = "MossweaverLight")
public class LightSensorPlugin extends Plugin implements SensorEventListener {

    static final String READING_EVENT = "reading";

    private SensorManager sensorManager;
    private Sensor lightSensor;
    /** JavaScript asked for readings; survives the app going to the background. */
    private boolean started;
    /** The listener is registered with the sensor manager right now. */
    private boolean registered;

    @Override
    public void load() {
        sensorManager = (SensorManager) getContext().getSystemService(Context.SENSOR_SERVICE);
        lightSensor = sensorManager == null ? null : sensorManager.getDefaultSensor(Sensor.TYPE_LIGHT);
    }

    @PluginMethod
    public void start(PluginCall call) {
        synchronized (this) {
            if (lightSensor == null) {
                call.reject("This phone has no ambient light sensor");
                return;
            }
            started = true;
            if (!register()) {
                started = false;
                call.reject("The ambient light sensor could not be started");
                return;
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        synchronized (this) {
            started = false;
            unregister();
        }
        call.resolve();
    }

    // NOTE: the sensor is released while the app is in the background, so it costs no power
    // there; a run in progress gets its readings again when the app returns.
    @Override
    protected synchronized void handleOnPause() {
        unregister();
    }

    @Override
    protected synchronized void handleOnResume() {
        if (started) register();
    }

    @Override
    protected synchronized void handleOnDestroy() {
        started = false;
        unregister();
    }

    private boolean register() {
        if (!registered) {
            registered = sensorManager.registerListener(this, lightSensor, SensorManager.SENSOR_DELAY_NORMAL);
        }
        return registered;
    }

    private void unregister() {
        if (registered) {
            sensorManager.unregisterListener(this);
            registered = false;
        }
    }

    @Override
    public void onSensorChanged(SensorEvent event) {
        if (event.sensor.getType() != Sensor.TYPE_LIGHT) return;
        JSObject reading = new JSObject();
        reading.put("lux", Math.round(event.values[0]));
        notifyListeners(READING_EVENT, reading);
    }

    @Override
    public void onAccuracyChanged(Sensor sensor, int accuracy) {}
}
