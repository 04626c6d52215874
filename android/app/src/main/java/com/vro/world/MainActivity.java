package com.vro.world;

import android.os.Bundle;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

public class MainActivity extends BridgeActivity {

    /** The last insets of the system bars and the display cutout, in CSS pixels: top, right, bottom, left. */
    private final float[] insets = new float[4];

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppMetaDataPlugin.class);
        super.onCreate(savedInstanceState);

        WebView webView = getBridge().getWebView();
        // The system font size must not change the app's text.
        webView.getSettings().setTextZoom(100);

        // The app draws under the system bars, where the WebView reports 0 for env(safe-area-inset-*):
        // the insets go to the root element as --safe-area-inset-* properties, which the app reads first.
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, windowInsets) -> {
            Insets i = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            float density = getResources().getDisplayMetrics().density;
            insets[0] = i.top / density;
            insets[1] = i.right / density;
            insets[2] = i.bottom / density;
            insets[3] = i.left / density;
            applyInsets(webView);
            return windowInsets;
        });
        getBridge()
            .addWebViewListener(
                new WebViewListener() {
                    @Override
                    public void onPageLoaded(WebView view) {
                        applyInsets(view);
                    }
                }
            );
    }

    private void applyInsets(WebView webView) {
        String[] sides = { "top", "right", "bottom", "left" };
        StringBuilder js = new StringBuilder("(function(s){");
        for (int k = 0; k < 4; k++) {
            js.append(String.format(Locale.ROOT, "s.setProperty('--safe-area-inset-%s','%.2fpx');", sides[k], insets[k]));
        }
        js.append("})(document.documentElement.style)");
        webView.post(() -> webView.evaluateJavascript(js.toString(), null));
    }
}
