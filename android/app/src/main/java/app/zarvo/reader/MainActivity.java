package app.zarvo.reader;

import android.content.ComponentCallbacks2;
import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Window event the web app's memory-pressure port listens to. */
    static final String MEMORY_PRESSURE_EVENT = "zarvoMemoryPressure";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Edge to edge on every version, as Android 15 does by itself: the web view draws under the system bars.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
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
