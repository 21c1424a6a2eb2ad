package example.vunk.app;

import android.Manifest;
import android.annotation.SuppressLint;
import android.os.Build;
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
 * The permission dialog is the plugin's standard requestPermissions ("phone").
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
        SubscriptionManager manager = getContext().getSystemService(SubscriptionManager.class);
        JSArray cards = new JSArray();
        try {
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
        }
        JSObject result = new JSObject();
        result.put("cards", cards);
        call.resolve(result);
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
