package com.abckids.app;

import android.os.Build;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(ClickSoundPlugin.class);
        super.onCreate(savedInstanceState);
        // Edge to edge only where Android enforces it (API 35+). The AdMob plugin lifts its banner
        // by the navigation bar's inset on API 35+ and never below, so below 35 the window keeps
        // its system bars outside the content: the banner, laid at the content's bottom, then sits
        // on top of the navigation bar with 3-button and gesture navigation alike, and the page's
        // banner strip (lifted by env(safe-area-inset-bottom), 0 there) lines up with it.
        // SystemBars' own inset handling is off (capacitor.config.ts) so nothing else moves them.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            EdgeToEdge.enable(this);
        }
    }
}
