package org.mossweaver.app;

import android.Manifest;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The microphone's run-time permission, asked of Android itself: the web view's own permission
 * query may answer "denied" before anybody was asked. The answer reports Android's facts
 * (granted, and whether Android wants a rationale before and after the request); JavaScript
 * turns them into a status.
 */
@CapacitorPlugin(
    name = "MossweaverMicrophone",
    permissions = { @Permission(alias = MicrophonePlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class MicrophonePlugin extends Plugin {

    static final String MICROPHONE = "microphone";

    private static final String STORE = "MossweaverMicrophone";
    /** A request of this or an earlier run ended in a refusal that the user gave. */
    private static final String REFUSED = "refused";
    private static final String RATIONALE_BEFORE = "rationaleBefore";

    @PluginMethod
    public void request(PluginCall call) {
        if (isGranted()) {
            call.resolve(answered(true, false, false));
            return;
        }
        // Kept with the call, which the permission callback gets back.
        call.getData().put(RATIONALE_BEFORE, shouldShowRationale());
        requestPermissionForAlias(MICROPHONE, call, "afterRequest");
    }

    @PermissionCallback
    private void afterRequest(PluginCall call) {
        boolean granted = isGranted();
        boolean rationaleBefore = call.getBoolean(RATIONALE_BEFORE, false);
        call.resolve(answered(granted, rationaleBefore, !granted && shouldShowRationale()));
    }

    /** The answer to JavaScript; remembers a refusal the user gave for later runs. */
    private JSObject answered(boolean granted, boolean rationaleBefore, boolean rationaleAfter) {
        SharedPreferences store = getContext().getSharedPreferences(STORE, Context.MODE_PRIVATE);
        JSObject answer = new JSObject();
        answer.put("granted", granted);
        answer.put(RATIONALE_BEFORE, rationaleBefore);
        answer.put("rationaleAfter", rationaleAfter);
        answer.put("refusedEarlier", store.getBoolean(REFUSED, false));
        // NOTE: a refusal with no rationale before or after can also be a first prompt that was
        // dismissed, after which Android asks again; so it is not remembered as a refusal.
        if (granted) {
            store.edit().remove(REFUSED).apply();
        } else if (rationaleBefore || rationaleAfter) {
            store.edit().putBoolean(REFUSED, true).apply();
        }
        return answer;
    }

    private boolean isGranted() {
        return getContext().checkSelfPermission(Manifest.permission.RECORD_AUDIO) == PackageManager.PERMISSION_GRANTED;
    }

    private boolean shouldShowRationale() {
        return getActivity().shouldShowRequestPermissionRationale(Manifest.permission.RECORD_AUDIO);
    }
}
