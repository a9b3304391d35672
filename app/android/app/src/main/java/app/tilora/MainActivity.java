package app.tilora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
