package example.vunk.app;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.telephony.SubscriptionInfo;
import android.telephony.SubscriptionManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.List;

/**
 * The SIM cards of the phone, in slot order, with the members the app reads.
 * The permission dialog is the plugin's standard requestPermissions ("phone");
 * once the system no longer shows it, openSettings leads to the app's page in
 * the system settings, where the permission can still be given.
 */
@CapacitorPlugin(
    name = "SimCards",
    permissions = {
        @Permission(
            alias = SimCardsPlugin.PHONE,
            strings = { Manifest.permission.READ_PHONE_STATE, Manifest.permission.READ_PHONE_NUMBERS }
        )
    }
)
public class SimCardsPlugin extends Plugin {

    static final String PHONE = "phone";

    @PluginMethod
    @SuppressLint("MissingPermission")
    public void list(PluginCall call) {
        if (getPermissionState(PHONE) != PermissionState.GRANTED) {
            call.reject("Phone permission not granted", "PERMISSION_DENIED");
            return;
        }
        JSArray cards = new JSArray();
        try {
            SubscriptionManager manager = hasTelephony() ? getContext().getSystemService(SubscriptionManager.class) : null;
            List<SubscriptionInfo> infos = manager == null ? null : manager.getActiveSubscriptionInfoList();
            if (infos != null) {
                for (SubscriptionInfo info : infos) {
                    JSObject card = new JSObject();
                    card.put("carrierName", text(info.getCarrierName()));
                    card.put("displayName", text(info.getDisplayName()));
                    card.put("slotIndex", info.getSimSlotIndex());
                    card.put("number", text(numberOf(manager, info)));
                    card.put("countryIso", text(info.getCountryIso()));
                    // Android names no calling code for a SIM card.
                    card.put("countryPhonePrefix", JSObject.NULL);
                    cards.put(card);
                }
            }
        } catch (SecurityException e) {
            call.reject("Phone permission not granted", "PERMISSION_DENIED", e);
            return;
        } catch (UnsupportedOperationException e) {
            // A phone that declares the feature but has no subscription service: no SIM card either.
            cards = new JSArray();
        }
        JSObject result = new JSObject();
        result.put("cards", cards);
        call.resolve(result);
    }

    /** Opens the app's page in the system settings; the app reads the permission again on its return. */
    @PluginMethod
    public void openSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        try {
            getActivity().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            call.reject("No settings screen on this phone", "NO_SETTINGS", e);
            return;
        }
        call.resolve();
    }

    /**
     * A tablet has no SIM cards to list; for an app built for Android 15 and
     * later the subscription calls throw there instead of answering empty.
     */
    private boolean hasTelephony() {
        PackageManager packages = getContext().getPackageManager();
        String feature = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
            ? PackageManager.FEATURE_TELEPHONY_SUBSCRIPTION
            : PackageManager.FEATURE_TELEPHONY;
        return packages.hasSystemFeature(feature);
    }

    @SuppressLint("MissingPermission")
    @SuppressWarnings("deprecation")
    private static String numberOf(SubscriptionManager manager, SubscriptionInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return manager.getPhoneNumber(info.getSubscriptionId());
        }
        return info.getNumber();
    }

    private static Object text(CharSequence value) {
        return value == null || value.length() == 0 ? JSObject.NULL : value.toString();
    }
}
