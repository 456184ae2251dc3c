package ir.zartak.cook;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Portrait either way up (the stock orientation plug-in only knows upright portrait), and
 * landscape while a video plays full screen.
 */
@CapacitorPlugin(name = "PortraitLock")
public class PortraitLockPlugin extends Plugin {
    @PluginMethod
    public void lockPortrait(PluginCall call) {
        setOrientation(call, ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT);
    }

    @PluginMethod
    public void allowLandscape(PluginCall call) {
        setOrientation(call, ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR);
    }

    private void setOrientation(PluginCall call, int orientation) {
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(orientation);
            call.resolve();
        });
    }
}
