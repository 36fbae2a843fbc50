package org.mossweaver.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
