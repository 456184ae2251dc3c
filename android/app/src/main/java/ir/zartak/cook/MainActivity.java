package ir.zartak.cook;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PortraitLockPlugin.class);
        super.onCreate(savedInstanceState);
        // Font sizes are absolute in this app: the system's font-size setting must not scale the page.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
