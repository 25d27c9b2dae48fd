package uk.co.courierdesk.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
