package com.ardel.outlet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
