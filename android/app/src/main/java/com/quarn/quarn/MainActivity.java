package com.quarn.quarn;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PlatformWebViewPlugin.class);
        registerPlugin(PlatformHttpPlugin.class);
        super.onCreate(savedInstanceState);
        // Capacitor's cookie plugin makes the web view's jar the default of every native HTTP
        // request (PlatformHttp's among them). The app sends its "Cookie" header itself and
        // reads each "set-cookie", so no jar may add or keep any.
        CookieHandler.setDefault(null);
    }
}
