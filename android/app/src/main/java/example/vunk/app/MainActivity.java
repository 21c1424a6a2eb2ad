package example.vunk.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge starts.
        registerPlugin(SimCardsPlugin.class);
        registerPlugin(SntpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
