package com.orvelbrisko.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands a UPI payment link to the one UPI app named by its package id and passes back the reply
 * that app returns. The link is composed, and the reply read, on the web side, where it is tested.
 */
@CapacitorPlugin(name = "UpiPay")
public class UpiPayPlugin extends Plugin {

    private static final String PAY_LINK_PREFIX = "upi://pay?";

    @PluginMethod
    public void pay(PluginCall call) {
        String packageId = call.getString("packageId");
        String url = call.getString("url");
        if (packageId == null || packageId.isEmpty()) {
            call.reject("A UPI app's package id is needed", "INVALID_REQUEST");
            return;
        }
        // Only a payment link leaves through here, never an arbitrary intent.
        if (url == null || !url.startsWith(PAY_LINK_PREFIX)) {
            call.reject("Not a UPI payment link", "INVALID_REQUEST");
            return;
        }

        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.setPackage(packageId);
        try {
            startActivityForResult(call, intent, "payResult");
        } catch (ActivityNotFoundException e) {
            getBridge().releaseCall(call);
            call.reject("The UPI app is not installed: " + packageId, "NOT_INSTALLED");
        }
    }

    @ActivityCallback
    private void payResult(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        JSObject reply = new JSObject();
        reply.put("resultCode", result.getResultCode());
        Intent data = result.getData();
        // UPI apps answer in the "response" extra: "txnId=…&responseCode=…&Status=…&txnRef=…".
        String response = data == null ? null : data.getStringExtra("response");
        if (response != null) {
            reply.put("response", response);
        }
        call.resolve(reply);
        getBridge().releaseCall(call);
    }
}
