package eu.parkdrive.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
