package com.darvzelko.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
