package example.oxel.tavoline3d;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
