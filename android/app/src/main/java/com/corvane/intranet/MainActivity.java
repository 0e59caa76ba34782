package com.corvane.intranet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
