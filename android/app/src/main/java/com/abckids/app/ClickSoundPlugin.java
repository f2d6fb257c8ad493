package com.abckids.app;

import android.view.SoundEffectConstants;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system's click sound for a tap the page handles itself. View.playSoundEffect plays nothing
 * when the user has turned touch sounds off, as for any native button.
 */
@CapacitorPlugin(name = "ClickSound")
public class ClickSoundPlugin extends Plugin {

    @PluginMethod
    public void click(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            WebView view = getBridge().getWebView();
            if (view != null) {
                view.playSoundEffect(SoundEffectConstants.CLICK);
            }
            call.resolve(new JSObject());
        });
    }
}
