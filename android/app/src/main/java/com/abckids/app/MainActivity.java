package com.abckids.app;

import android.content.pm.PackageInfo;
import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The first WebView that reports the system bars in env(safe-area-inset-*) edge to edge. */
    private static final int WEBVIEW_WITH_SAFE_AREA = 140;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(ClickSoundPlugin.class);
        super.onCreate(savedInstanceState);
        // No WebView (being updated, disabled): Capacitor has put up its own message and made no
        // bridge. Leave that up and the activity alive.
        if (getBridge() == null || getBridge().getWebView() == null) return;
        // Edge to edge only where Android enforces it (API 35+). The AdMob plugin lifts its banner
        // by the navigation bar's inset on API 35+ and never below, so below 35 the window keeps
        // its system bars outside the content: the banner, laid at the content's bottom, then sits
        // on top of the navigation bar with 3-button and gesture navigation alike, and the page's
        // banner strip (lifted by env(safe-area-inset-bottom), 0 there) lines up with it.
        // SystemBars' own inset handling is off (capacitor.config.ts) so nothing else moves them.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            EdgeToEdge.enable(this);
            if (webViewMajor() < WEBVIEW_WITH_SAFE_AREA) keepWebViewOffSystemBars();
        }
    }

    /**
     * Older WebViews report env(safe-area-inset-*) as 0 when drawn edge to edge: the title bar
     * would sit under the status bar and the page's banner strip a bar's height below the banner
     * the AdMob plugin lifts. There the WebView itself keeps clear of the system bars and the
     * cutout, by margins (a WebView lays its page out over its own padding). The listener is the
     * WebView's; the AdMob plugin (as patched in patches/) sets its banner container's.
     */
    private void keepWebViewOffSystemBars() {
        WebView webView = getBridge().getWebView();
        if (webView.getParent() instanceof View) {
            // What shows under the bars: white, like the app's screens, for the dark icons.
            ((View) webView.getParent()).setBackgroundColor(Color.WHITE);
        }
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            if (view.getLayoutParams() instanceof ViewGroup.MarginLayoutParams) {
                ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
                params.setMargins(bars.left, bars.top, bars.right, bars.bottom);
                view.setLayoutParams(params);
            }
            return insets;
        });
    }

    private static int webViewMajor() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return 0;
        PackageInfo info = WebView.getCurrentWebViewPackage();
        if (info == null || info.versionName == null) return 0;
        try {
            return Integer.parseInt(info.versionName.split("\\.")[0]);
        } catch (NumberFormatException e) {
            return 0;
        }
    }
}
