package app.zarvo.reader;

import android.content.ComponentCallbacks2;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The web view's text zoom in percent: the app's text keeps its own size whatever the system's font size. */
    static final int FIXED_TEXT_ZOOM = 100;

    /** Window event the web app's memory-pressure port listens to. */
    static final String MEMORY_PRESSURE_EVENT = "zarvoMemoryPressure";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Edge to edge on every version, as Android 15 does by itself: the web view draws under the system bars.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        // The bridge and its web view exist once super.onCreate has run.
        fixTextZoom();
    }

    /** The web view takes the system's font size as its text zoom when made; CSS cannot undo that. */
    @Override
    public void onResume() {
        super.onResume();
        fixTextZoom();
    }

    private void fixTextZoom() {
        WebView webView = bridge != null ? bridge.getWebView() : null;
        if (webView != null && webView.getSettings().getTextZoom() != FIXED_TEXT_ZOOM) {
            webView.getSettings().setTextZoom(FIXED_TEXT_ZOOM);
        }
    }

    /**
     * Android tells the activity, not the page, that memory runs low; the web view trims its own caches. The
     * page hears of it through a window event, so that it drops its decoded page images. Leaving the screen
     * (UI_HIDDEN) and the mildest level are no pressure.
     */
    @Override
    @SuppressWarnings("deprecation")
    public void onTrimMemory(int level) {
        super.onTrimMemory(level);
        if (level == ComponentCallbacks2.TRIM_MEMORY_UI_HIDDEN || level == ComponentCallbacks2.TRIM_MEMORY_RUNNING_MODERATE) {
            return;
        }
        notifyMemoryPressure(level);
    }

    @Override
    public void onLowMemory() {
        super.onLowMemory();
        notifyMemoryPressure(ComponentCallbacks2.TRIM_MEMORY_COMPLETE);
    }

    private void notifyMemoryPressure(int level) {
        if (bridge != null) {
            bridge.triggerWindowJSEvent(MEMORY_PRESSURE_EVENT, "{ \"level\": " + level + " }");
        }
    }
}
