package com.expenseliquidation.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
