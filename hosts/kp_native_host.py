#!/usr/bin/python3
"""A reference native host for the module on WebKitGTK, as an iOS host embeds it.

The bundle is served from the custom scheme kpapp://bundle/ (registered secure and
CORS-enabled), the module's calls arrive through the "kpHost" script message handler,
and every channel is answered here, natively: server requests through this program's
own HTTP client, pictures from files, shares and the album written as files.

Tests drive it with one JSON object per line on standard input; each gets one JSON line
on standard output with the same "id" ({"id": 1, "ok": true, "value": ...}).
Run with Debian's /usr/bin/python3 (python3-gi, gir1.2-webkit2-4.1).
"""

import argparse
import base64
import json
import mimetypes
import os
import re
import sys
import threading
import time
import urllib.error
import urllib.parse
import urllib.request

import gi

gi.require_version("GdkPixbuf", "2.0")
gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
gi.require_version("Soup", "3.0")
from gi.repository import GdkPixbuf, Gio, GLib, Gtk, Soup, WebKit2  # noqa: E402

SCHEME = "kpapp"
APP_HOST = "bundle"
APP_ORIGIN = f"{SCHEME}://{APP_HOST}"
HANDLER = "kpHost"

# The sample server's own paths that the scheme passes on to it, so that pictures come
# from the app origin (the page's Content Security Policy allows https and 'self' only).
PROXIED_PREFIXES = ("/pictures/", "/covers/", "/avatars/")

# Types by extension, fixed rather than read from the system's tables: a module script
# served as anything but JavaScript does not run, and the WebView does not sniff.
MIME_TYPES = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".mjs": "text/javascript",
    ".css": "text/css",
    ".json": "application/json",
    ".png": "image/png",
    ".webp": "image/webp",
    ".jpg": "image/jpeg",
    ".jpeg": "image/jpeg",
    ".svg": "image/svg+xml",
    ".woff2": "font/woff2",
    ".woff": "font/woff",
    ".map": "application/json",
}

USER_INFO_KEYS = (
    "token", "tourist_mode", "id", "nickname", "avatar", "avatar_box", "gender",
    "wechat_name", "account_status", "device_status", "reward_coin", "reward_cash",
    "is_bind_apple", "dark_launch", "comment_forbidden_type", "comment_forbidden_message",
    "cash_status", "apple_email", "avatar_review_status", "nickname_review_status",
    "show_phone_change", "role",
)

# Engine features that WebKitGTK ships off and iOS's WebKit has on: navigator.storage and
# the private file system (whose files this engine still cannot write: no createWritable).
IOS_FEATURES = ("StorageAPI", "StorageAPIEstimate", "FileSystem", "FileSystemWritableStream")

SAFE_PATH = re.compile(r"^(/[\w\-.~]+)+/?$")
SAFE_SEGMENT = re.compile(r"[^\w.-]")
BYTES_KEY = "$bytes"
# Texts longer than this are cut in the call log; server replies stay whole.
LOGGED_TEXT = 100_000


class HostError(Exception):
    def __init__(self, code, message):
        super().__init__(message)
        self.code = code


def decode_value(value):
    if isinstance(value, list):
        return [decode_value(v) for v in value]
    if isinstance(value, dict):
        if len(value) == 1 and isinstance(value.get(BYTES_KEY), str):
            try:
                return base64.b64decode(value[BYTES_KEY], validate=True)
            except ValueError:
                return value
        return {k: decode_value(v) for k, v in value.items()}
    return value


def encode_value(value):
    if isinstance(value, (bytes, bytearray)):
        return {BYTES_KEY: base64.b64encode(value).decode("ascii")}
    if isinstance(value, list):
        return [encode_value(v) for v in value]
    if isinstance(value, dict):
        return {k: encode_value(v) for k, v in value.items()}
    return value


def summary(value):
    """A call's argument for the log: bytes as their length, long texts cut."""
    if isinstance(value, (bytes, bytearray)):
        return {"bytes": len(value)}
    if isinstance(value, list):
        return [summary(v) for v in value]
    if isinstance(value, dict):
        return {k: summary(v) for k, v in value.items()}
    if isinstance(value, str) and len(value) > LOGGED_TEXT:
        return f"{value[:LOGGED_TEXT]}… ({len(value)} characters)"
    return value


def safe_segment(text):
    cleaned = SAFE_SEGMENT.sub("_", text)
    return f"_{cleaned}" if cleaned == "" or set(cleaned) == {"."} else cleaned


def map_args(args, method):
    if not isinstance(args, dict):
        raise HostError("BAD_ARGS", f"{method} needs a map argument")
    return args


def text_arg(args, key, method):
    value = args.get(key)
    if not isinstance(value, str):
        raise HostError("BAD_ARGS", f'{method}: "{key}" must be a string')
    return value


def bytes_arg(args, key, method):
    value = args.get(key)
    if not isinstance(value, (bytes, bytearray)):
        raise HostError("BAD_ARGS", f'{method}: "{key}" must be a byte array')
    return bytes(value)


class NativeHost:
    def __init__(self, options):
        self.dist = os.path.realpath(options.dist)
        self.server = options.server.rstrip("/")
        self.resources = options.resources
        self.out = options.out
        self.dark = False
        self.logged_in = True
        self.video_earned = True
        self.calls = []
        self.fetched = []
        self.closed = False
        self.kept = 0
        os.makedirs(os.path.join(self.out, "album"), exist_ok=True)
        os.makedirs(os.path.join(self.out, "shares"), exist_ok=True)

        data = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(options.data, "data"),
            base_cache_directory=os.path.join(options.data, "cache"),
        )
        self.context = WebKit2.WebContext.new_with_website_data_manager(data)
        self.context.register_uri_scheme(SCHEME, self.serve)
        security = self.context.get_security_manager()
        security.register_uri_scheme_as_secure(SCHEME)

        content = WebKit2.UserContentManager()
        # Before the first load: the module looks for its poster when it starts.
        content.register_script_message_handler(HANDLER)
        content.connect(f"script-message-received::{HANDLER}", self.on_message)

        self.content = content
        self.window = Gtk.Window(title="kp native host")
        self.window.set_default_size(360, 760)
        self.window.connect("destroy", lambda *_: Gtk.main_quit())
        self.view = None
        self.new_view()

        self.handlers = {
            ("kp.network_channel", "request"): self.request,
            ("kp.app_channel", "getIsDark"): lambda args: self.dark,
            ("kp.app_channel", "getUserInfo"): self.user_info,
            ("kp.app_channel", "loadImage"): self.load_image,
            ("kp.app_channel", "watchRewardVideo"): self.reward_video,
            ("kp.share_channel", "isQQInstalled"): lambda args: True,
            ("kp.share_channel", "isWXAppInstalled"): lambda args: True,
            ("kp.share_channel", "sendMessageToQQ"): lambda args: self.share("qq", args, (3, 4)),
            ("kp.share_channel", "sendMessageToWeChat"): lambda args: self.share("wechat", args, (0, 1)),
            ("kp.share_channel", "saveImageToAlbum"): self.save_to_album,
            ("kp.reader/image_preview_channel", "getImageDownloadPath"): self.download_path,
            ("kp.vanta_bugly", "uploadException"): lambda args: None,
            ("kp.analytics_channel", "fusion_statistic_v2"): lambda args: None,
            ("kp.container", "openPage"): self.open_host_page,
            ("kp.container", "closePage"): self.close_page,
        }
        # Calls whose answer waits on the network run on a thread of their own.
        self.threaded = {("kp.network_channel", "request")}

    def new_view(self):
        """One WebView per host page, as the apps do: a page opened later has a history of its own."""
        if self.view is not None:
            self.window.remove(self.view)
            self.view.destroy()
        self.view = WebKit2.WebView(web_context=self.context, user_content_manager=self.content)
        self.enable_features(IOS_FEATURES)
        self.view.connect("decide-policy", self.on_policy)
        self.window.add(self.view)
        self.window.show_all()

    def enable_features(self, names):
        """Turns on engine features that WebKitGTK ships off and iOS's WebKit has on."""
        settings = self.view.get_settings()
        features = WebKit2.Settings.get_all_features()
        for index in range(features.get_length()):
            feature = features.get(index)
            if feature.get_identifier() in names:
                settings.set_feature_enabled(feature, True)

    # The custom scheme: the bundle's files, and the sample server's pictures passed on.

    def serve(self, request):
        path = urllib.parse.unquote(request.get_path() or "/")
        if path.startswith(PROXIED_PREFIXES):
            threading.Thread(target=self.proxy, args=(request, path), daemon=True).start()
            return
        if path == "/":
            path = "/index.html"
        file = os.path.realpath(os.path.join(self.dist, path.lstrip("/")))
        if not file.startswith(self.dist + os.sep) or not os.path.isfile(file):
            self.fail_request(request, 404, f"no such file: {path}")
            return
        with open(file, "rb") as handle:
            body = handle.read()
        extension = os.path.splitext(file)[1].lower()
        kind = MIME_TYPES.get(extension) or mimetypes.guess_type(file)[0] or "application/octet-stream"
        self.finish_request(request, 200, kind, body)

    def proxy(self, request, path):
        query = urllib.parse.urlparse(request.get_uri()).query
        url = f"{self.server}{path}{'?' + query if query else ''}"
        try:
            with urllib.request.urlopen(url, timeout=30) as response:
                body = response.read()
                status = response.status
                kind = response.headers.get_content_type()
        except urllib.error.HTTPError as error:
            body, status, kind = error.read(), error.code, "text/plain"
        except OSError as error:
            GLib.idle_add(self.fail_request, request, 502, str(error))
            return
        self.fetched.append(path)
        GLib.idle_add(self.finish_request, request, status, kind, body)

    def finish_request(self, request, status, kind, body):
        stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(body))
        response = WebKit2.URISchemeResponse.new(stream, len(body))
        response.set_status(status, None)
        response.set_content_type(kind)
        headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE)
        headers.append("Cache-Control", "no-store")
        response.set_http_headers(headers)
        request.finish_with_response(response)
        return False

    def fail_request(self, request, status, message):
        self.finish_request(request, status, "text/plain", message.encode("utf-8"))
        return False

    def on_policy(self, view, decision, kind):
        # The module never navigates its WebView away from the app origin; nothing else may.
        if kind == WebKit2.PolicyDecisionType.NAVIGATION_ACTION:
            uri = decision.get_navigation_action().get_request().get_uri()
            if not uri.startswith(f"{APP_ORIGIN}/"):
                decision.ignore()
                return True
        return False

    # The bridge.

    def on_message(self, manager, result):
        # Only the module's own page may call: this engine's message carries no frame, so
        # the WebView must be on the app origin (navigation elsewhere is refused anyway).
        if not (self.view.get_uri() or "").startswith(f"{APP_ORIGIN}/"):
            return
        text = result.get_js_value().to_string()
        try:
            message = json.loads(text)
        except ValueError:
            return
        if not isinstance(message, dict) or message.get("kind") != "call":
            return
        call_id = message.get("id")
        channel = message.get("channel")
        method = message.get("method")
        if not isinstance(call_id, int) or not isinstance(channel, str) or not isinstance(method, str):
            return
        args = decode_value(message.get("args"))
        entry = {
            "id": call_id,
            "channel": channel,
            "method": method,
            "args": summary(args),
            "at": time.time(),
            "reply": None,
            "bytes": len(text),
        }
        self.calls.append(entry)
        handler = self.handlers.get((channel, method))
        if handler is None:
            self.reply(entry, {"kind": "notImplemented", "id": call_id})
            return
        if (channel, method) in self.threaded:
            threading.Thread(target=self.answer, args=(entry, handler, args), daemon=True).start()
        else:
            self.answer(entry, handler, args)

    def answer(self, entry, handler, args):
        try:
            value = handler(args)
            message = {"kind": "result", "id": entry["id"], "value": encode_value(value)}
        except HostError as error:
            message = {"kind": "error", "id": entry["id"], "code": error.code, "message": str(error)}
        except Exception as error:  # a fault of this host still answers the call
            message = {"kind": "error", "id": entry["id"], "code": "HOST_ERROR", "message": str(error)}
        if threading.current_thread() is threading.main_thread():
            self.reply(entry, message)
        else:
            GLib.idle_add(self.reply, entry, message)

    def reply(self, entry, message):
        entry["reply"] = message["kind"]
        if message["kind"] == "result":
            entry["value"] = summary(message["value"])
        self.deliver(json.dumps(message, ensure_ascii=False))
        return False

    def deliver(self, text):
        # The reply as a JavaScript string literal, never pasted in as an object.
        script = f"window.kpBridge && window.kpBridge.receive({json.dumps(text)});"
        self.view.evaluate_javascript(script, -1, None, None, None, None, None)

    def emit(self, value):
        self.deliver(json.dumps({"kind": "event", "channel": "kp.app_channel_event", "value": value}))

    # The channels.

    def request(self, raw):
        args = map_args(raw, "request")
        method = args.get("method")
        if method not in ("get", "post"):
            raise HostError("BAD_ARGS", f"unknown method {json.dumps(method)}")
        if args.get("domain") != "gw":
            raise HostError("UNKNOWN_DOMAIN", f"unknown domain {json.dumps(args.get('domain'))}")
        path = args.get("path")
        if not isinstance(path, str) or not SAFE_PATH.match(path) or ".." in path.split("/"):
            raise HostError("BAD_ARGS", f"bad path {json.dumps(path)}")
        parameters = args.get("parameters") or {}
        if not isinstance(parameters, dict):
            raise HostError("BAD_ARGS", "parameters must be a map")
        texts = {k: v if isinstance(v, str) else json.dumps(v) for k, v in parameters.items()}
        url = f"{self.server}/gw{path}"
        headers = {"Authorization": "Bearer native-token-10086"}
        if method == "get":
            request = urllib.request.Request(f"{url}?{urllib.parse.urlencode(texts)}", headers=headers)
        else:
            headers["Content-Type"] = "application/json"
            request = urllib.request.Request(url, data=json.dumps(texts).encode(), headers=headers, method="POST")
        try:
            with urllib.request.urlopen(request, timeout=20) as response:
                body = response.read().decode("utf-8")
        except urllib.error.HTTPError as error:
            raise HostError(f"HTTP_{error.code}", f"server answered HTTP {error.code}") from error
        except OSError as error:
            raise HostError("NETWORK_ERROR", f"network failure: {error}") from error
        # The body's JSON text as it came: the module decodes it off its main thread.
        return body

    def user_info(self, args):
        values = {key: "" for key in USER_INFO_KEYS}
        values.update({"tourist_mode": "0", "gender": "1", "account_status": "0"})
        if self.logged_in:
            values.update({"token": "native-token-10086", "id": "10086", "nickname": "书友10086"})
        return values

    def load_image(self, raw):
        args = map_args(raw, "loadImage")
        name = text_arg(args, "name", "loadImage")
        skin = "light" if args.get("style") == "light" or not self.dark else "dark"
        if not re.fullmatch(r"[\w-]+", name):
            return None
        for candidate in (f"{name}.{skin}", name):
            for extension in (".png", ".svg"):
                file = os.path.join(self.resources, candidate + extension)
                if os.path.isfile(file):
                    return self.png_of(file)
        return None

    def png_of(self, file):
        if file.endswith(".png"):
            with open(file, "rb") as handle:
                return handle.read()
        ok, data = GdkPixbuf.Pixbuf.new_from_file(file).save_to_bufferv("png", [], [])
        if not ok:
            raise HostError("BAD_PICTURE", f"cannot draw {os.path.basename(file)}")
        return bytes(data)

    def reward_video(self, raw):
        args = map_args(raw, "watchRewardVideo")
        text_arg(args, "type", "watchRewardVideo")
        text_arg(args, "rewardAmount", "watchRewardVideo")
        return self.video_earned

    def keep(self, folder, name, data):
        self.kept += 1
        file = os.path.join(self.out, folder, f"{self.kept:03d}-{safe_segment(name)}")
        with open(file, "wb") as handle:
            handle.write(data)
        return file

    def share(self, target, raw, scenes):
        method = "sendMessageToQQ" if target == "qq" else "sendMessageToWeChat"
        args = map_args(raw, method)
        picture = bytes_arg(args, "thumbData", method)
        scene = args.get("scene")
        if scene not in scenes:
            raise HostError("BAD_ARGS", f"{method}: unknown scene {json.dumps(scene)}")
        self.keep("shares", f"{target}-scene{scene}.png", picture)
        return True

    def save_to_album(self, raw):
        args = map_args(raw, "saveImageToAlbum")
        picture = bytes_arg(args, "imageData", "saveImageToAlbum")
        self.keep("album", text_arg(args, "fileName", "saveImageToAlbum"), picture)
        return None

    def download_path(self, raw):
        args = map_args(raw, "getImageDownloadPath")
        book = text_arg(args, "bookId", "getImageDownloadPath")
        url = text_arg(args, "url", "getImageDownloadPath")
        name = os.path.basename(urllib.parse.urlparse(url).path)
        name = urllib.parse.unquote(name)
        return f"/kp/books/{safe_segment(book)}/images/{safe_segment(name or 'picture.jpg')}"

    def open_host_page(self, raw):
        text_arg(map_args(raw, "openPage"), "url", "openPage")
        return None

    def close_page(self, raw):
        self.closed = True
        return None

    # The line protocol.

    def back(self):
        if self.view.can_go_back():
            self.view.go_back()
            return "back"
        self.closed = True
        return "closed"

    def open(self, route, args=None, extra=""):
        query = [f"route={urllib.parse.quote(route, safe='')}"]
        if args is not None:
            query.append(f"arguments={urllib.parse.quote(json.dumps(args), safe='')}")
        query.append(f"uniqueId=native-{len(self.calls)}")
        self.closed = False
        self.new_view()
        self.view.load_uri(f"{APP_ORIGIN}/index.html?{'&'.join(query)}{extra}")

    def evaluate(self, body, done):
        """Runs an async function body in the page; its JSON-encoded result goes to `done`."""
        script = f"return JSON.stringify(await (async () => {{ {body} }})() ?? null);"

        def finished(view, result):
            try:
                value = view.call_async_javascript_function_finish(result)
                done(True, json.loads(value.to_string()))
            except GLib.Error as error:
                done(False, error.message)
            except Exception as error:  # every command is answered
                done(False, str(error))

        self.view.call_async_javascript_function(script, -1, None, None, None, None, finished)

    def snapshot(self, path, done):
        """Writes what the WebView shows as a PNG file."""

        def finished(view, result):
            try:
                view.get_snapshot_finish(result).write_to_png(path)
                done(True, path)
            except Exception as error:  # every command is answered
                done(False, str(error))

        self.view.get_snapshot(
            WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, finished
        )

    def command(self, line, respond):
        request = json.loads(line)
        op = request.get("op")
        if op == "open":
            self.open(request["route"], request.get("args"), request.get("extra", ""))
            respond(True, None)
        elif op == "eval":
            self.evaluate(request["body"], respond)
        elif op == "event":
            self.emit(request["value"])
            respond(True, None)
        elif op == "set":
            self.dark = bool(request.get("dark", self.dark))
            self.logged_in = bool(request.get("loggedIn", self.logged_in))
            self.video_earned = bool(request.get("videoEarned", self.video_earned))
            respond(True, None)
        elif op == "calls":
            respond(True, self.calls[request.get("since", 0):])
        elif op == "fetched":
            respond(True, list(self.fetched))
        elif op == "back":
            respond(True, self.back())
        elif op == "state":
            respond(True, {"uri": self.view.get_uri(), "closed": self.closed, "title": self.view.get_title()})
        elif op == "snapshot":
            self.snapshot(request["path"], respond)
        elif op == "quit":
            respond(True, None)
            Gtk.main_quit()
        else:
            respond(False, f"unknown op {json.dumps(op)}")


def main():
    parser = argparse.ArgumentParser(description=__doc__.splitlines()[0])
    parser.add_argument("--dist", required=True, help="the built bundle (dist/)")
    parser.add_argument("--server", required=True, help="the sample server's origin")
    parser.add_argument("--resources", required=True, help="host pictures: <name>[.<skin>].png or .svg")
    parser.add_argument("--out", required=True, help="where the album and shares are written")
    parser.add_argument("--data", required=True, help="the WebView's website data folder")
    options = parser.parse_args()

    host = NativeHost(options)
    pending = bytearray()

    def write(payload):
        sys.stdout.write(json.dumps(payload, ensure_ascii=False) + "\n")
        sys.stdout.flush()

    def on_input(fd, condition):
        chunk = os.read(fd, 65536)
        if not chunk:
            Gtk.main_quit()
            return False
        pending.extend(chunk)
        while b"\n" in pending:
            index = pending.index(b"\n")
            line = pending[:index].decode("utf-8")
            del pending[: index + 1]
            if not line.strip():
                continue
            request_id = None
            try:
                request_id = json.loads(line).get("id")

                def respond(ok, value, request_id=request_id):
                    write({"id": request_id, "ok": ok, "value": value})

                host.command(line, respond)
            except Exception as error:  # a bad line is answered, never fatal
                write({"id": request_id, "ok": False, "value": f"{type(error).__name__}: {error}"})
        return True

    GLib.io_add_watch(sys.stdin.fileno(), GLib.IO_IN | GLib.IO_HUP, on_input)
    write({"id": None, "ok": True, "value": "ready"})
    Gtk.main()


if __name__ == "__main__":
    main()
