package example.vunk.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
