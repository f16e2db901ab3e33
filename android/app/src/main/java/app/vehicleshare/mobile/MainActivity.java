package app.vehicleshare.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
