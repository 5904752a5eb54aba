package br.com.kavrix.orvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
