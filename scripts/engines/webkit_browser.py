#!/usr/bin/python3
# A small WebKitGTK browser for the browser tests, driven by WebKitWebDriver: one window of
# 390 x 844 CSS pixels (the device scale comes from GDK_SCALE), a profile kept in the folder
# given by --profile (or a temporary session with --ephemeral, as in private browsing), and the
# storage features Safari ships switched on.
import argparse
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

FEATURES_ON = ["StorageAPI", "StorageAPIEstimate", "FileSystem", "AccessHandle",
               "FileSystemWritableStream"]

parser = argparse.ArgumentParser()
parser.add_argument("--automation", action="store_true")
parser.add_argument("--profile")
parser.add_argument("--ephemeral", action="store_true")
parser.add_argument("--shipped-features", action="store_true",
                    help="leave the storage features as WebKitGTK ships them (off)")
parser.add_argument("--width", type=int, default=390)
parser.add_argument("--height", type=int, default=844)
parser.add_argument("url", nargs="?")
options, _ = parser.parse_known_args()

if options.ephemeral or not options.profile:
    manager = WebKit2.WebsiteDataManager.new_ephemeral()
else:
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=options.profile + "/data",
        base_cache_directory=options.profile + "/cache",
    )
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(options.automation)

settings = WebKit2.Settings()
features = WebKit2.Settings.get_all_features()
for i in range(features.get_length()):
    feature = features.get(i)
    if feature.get_identifier() in FEATURES_ON and not options.shipped_features:
        settings.set_feature_enabled(feature, True)
settings.set_enable_developer_extras(True)
settings.set_enable_write_console_messages_to_stdout(True)

windows = []


def new_view(automation):
    view = WebKit2.WebView(web_context=context, settings=settings,
                           is_controlled_by_automation=automation)
    # Motion sensors and the like are granted, as a player would grant them.
    view.connect("permission-request", lambda _v, request: request.allow() or True)
    window = Gtk.Window()
    window.set_default_size(options.width, options.height)
    window.set_resizable(False)
    window.add(view)
    window.connect("destroy", lambda _w: windows.remove(window) or (not windows and Gtk.main_quit()))
    window.show_all()
    windows.append(window)
    return view


def on_automation(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("PinvaleWebKit")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", lambda _s: new_view(True))


context.connect("automation-started", on_automation)
if not options.automation:
    new_view(False).load_uri(options.url or "about:blank")
Gtk.main()
sys.exit(0)
