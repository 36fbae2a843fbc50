package org.mossweaver.app;

import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system back gesture. While JavaScript listens, each press is reported as a "backPress"
 * event and nothing else happens; JavaScript either deals with it (an open dialog is cancelled)
 * or hands it back with performDefault. Without a listener the system handles every press.
 */
@CapacitorPlugin(name = "MossweaverBack")
public class BackButtonPlugin extends Plugin {

    static final String PRESS_EVENT = "backPress";

    private OnBackPressedCallback callback;

    @Override
    public void load() {
        callback = new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                if (hasListeners(PRESS_EVENT)) {
                    notifyListeners(PRESS_EVENT, new JSObject());
                } else {
                    // The page has not subscribed yet (or was reloaded): nobody to ask.
                    performSystemDefault();
                }
            }
        };
        // Tied to the activity's life, so the callback goes with the activity.
        getActivity().getOnBackPressedDispatcher().addCallback(getActivity(), callback);
    }

    @PluginMethod
    public void performDefault(PluginCall call) {
        getBridge().executeOnMainThread(this::performSystemDefault);
        call.resolve();
    }

    // NOTE: the press is dispatched again with this callback switched off, so it reaches
    // whatever would have handled it without the plugin: in the end the activity's own back,
    // which leaves the app (it finishes the activity, or on Android 12 and newer moves the app
    // to the background). Closing the app from here instead would change that behaviour.
    private void performSystemDefault() {
        callback.setEnabled(false);
        try {
            getActivity().getOnBackPressedDispatcher().onBackPressed();
        } finally {
            callback.setEnabled(true);
        }
    }
}
