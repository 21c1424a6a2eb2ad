package example.vunk.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.util.Arrays;

/**
 * One SNTP exchange: sends the request made by the app's own client to port
 * 123 of the first address the server name resolves to and hands back the
 * reply bytes. The app reads the times and the offset itself.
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
            try {
                InetAddress address = InetAddress.getAllByName(server)[0];
                // An unbound socket on the wildcard address of either family.
                try (DatagramSocket socket = new DatagramSocket()) {
                    socket.setSoTimeout(timeoutMs);
                    socket.connect(address, NTP_PORT);
                    socket.send(new DatagramPacket(packet, packet.length));
                    byte[] buffer = new byte[MAX_REPLY_BYTES];
                    DatagramPacket reply = new DatagramPacket(buffer, buffer.length);
                    socket.receive(reply);
                    JSObject result = new JSObject();
                    result.put("reply", Base64.encodeToString(Arrays.copyOf(buffer, reply.getLength()), Base64.NO_WRAP));
                    call.resolve(result);
                }
            } catch (Exception e) {
                call.reject(e.getMessage() == null ? e.toString() : e.getMessage(), e);
            }
        }, "vunk-sntp").start();
    }
}
