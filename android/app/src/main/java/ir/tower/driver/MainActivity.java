package ir.tower.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
