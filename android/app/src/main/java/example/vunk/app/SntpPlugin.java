package example.vunk.app;

import android.os.SystemClock;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.SocketTimeoutException;
import java.util.Arrays;

/**
 * One SNTP exchange: sends the request made by the app's own client to port
 * 123 of the addresses the server name resolves to, one after the other
 * within the time limit, and hands back the first reply's bytes. The app
 * reads the times and the offset itself.
 */
@CapacitorPlugin(name = "Sntp")
public class SntpPlugin extends Plugin {

    private static final int NTP_PORT = 123;
    private static final int MAX_REPLY_BYTES = 512;

    @PluginMethod
    public void exchange(PluginCall call) {
        String server = call.getString("server");
        String request = call.getString("request");
        int timeoutMs = Math.max(1, call.getInt("timeoutMs", 10000));
        if (server == null || server.isEmpty() || request == null) {
            call.reject("A server and a request are needed");
            return;
        }
        byte[] packet = Base64.decode(request, Base64.NO_WRAP);
        // Off the plugin thread: a lookup or a wait must not hold up other plugin calls.
        new Thread(() -> {
            long deadline = SystemClock.elapsedRealtime() + timeoutMs;
            try {
                InetAddress[] addresses = InetAddress.getAllByName(server);
                Exception last = null;
                for (int i = 0; i < addresses.length; i++) {
                    long left = deadline - SystemClock.elapsedRealtime();
                    if (left <= 0) break;
                    // An even share of what is left, so one dead pool member leaves time for the others.
                    int waitMs = (int) Math.max(1, left / (addresses.length - i));
                    try {
                        byte[] reply = ask(addresses[i], packet, waitMs);
                        JSObject result = new JSObject();
                        result.put("reply", Base64.encodeToString(reply, Base64.NO_WRAP));
                        call.resolve(result);
                        return;
                    } catch (Exception e) {
                        last = e;
                    }
                }
                Exception failure = last != null ? last : new SocketTimeoutException("No reply from the time server");
                call.reject(failure.getMessage() == null ? failure.toString() : failure.getMessage(), failure);
            } catch (Exception e) {
                call.reject(e.getMessage() == null ? e.toString() : e.getMessage(), e);
            }
        }, "vunk-sntp").start();
    }

    /** One datagram each way with one address; throws when no reply comes within waitMs. */
    private static byte[] ask(InetAddress address, byte[] packet, int waitMs) throws Exception {
        // An unbound socket on the wildcard address of either family.
        try (DatagramSocket socket = new DatagramSocket()) {
            socket.setSoTimeout(waitMs);
            socket.connect(address, NTP_PORT);
            socket.send(new DatagramPacket(packet, packet.length));
            byte[] buffer = new byte[MAX_REPLY_BYTES];
            DatagramPacket reply = new DatagramPacket(buffer, buffer.length);
            socket.receive(reply);
            return Arrays.copyOf(buffer, reply.getLength());
        }
    }
}
