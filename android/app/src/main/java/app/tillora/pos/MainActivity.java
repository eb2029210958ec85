package app.tillora.pos;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts, so the web side finds them at once.
        registerPlugin(BluetoothSerialPlugin.class);
        super.onCreate(savedInstanceState);
        // A till stays lit while it is in front; Android drops the flag when the app goes behind.
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
    }
}
