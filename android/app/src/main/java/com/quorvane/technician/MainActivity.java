package com.quorvane.technician;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
