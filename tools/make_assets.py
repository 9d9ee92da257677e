#!/usr/bin/env python3
"""Draws the app's placeholder pictures (splash, logo, icon, rotate-to-portrait,
the status-bar notification icon, Android's launch-screen icon)
with the standard library only. A brand replaces them with its own artwork."""
import math
import struct
import zlib
from pathlib import Path

ASSETS = Path(__file__).resolve().parent.parent / "assets"
NAVY = (11, 29, 58)
GOLD = (245, 197, 66)
WHITE = (255, 255, 255)


def write_png(path, width, height, pixel):
    rows = bytearray()
    for y in range(height):
        rows.append(0)
        for x in range(width):
            rows.extend(pixel(x, y))
    def chunk(kind, data):
        return struct.pack(">I", len(data)) + kind + data + struct.pack(">I", zlib.crc32(kind + data) & 0xFFFFFFFF)
    header = struct.pack(">IIBBBBB", width, height, 8, 6, 0, 0, 0)
    png = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", zlib.compress(bytes(rows), 9)) + chunk(b"IEND", b"")
    path.write_bytes(png)


def ring(x, y, cx, cy, r_out, r_in):
    d = math.hypot(x - cx, y - cy)
    return r_in <= d <= r_out


def rounded(x, y, x0, y0, x1, y1, r):
    if not (x0 <= x <= x1 and y0 <= y <= y1):
        return False
    cx = min(max(x, x0 + r), x1 - r)
    cy = min(max(y, y0 + r), y1 - r)
    return math.hypot(x - cx, y - cy) <= r


def logo_pixel(size):
    def pixel(x, y):
        if ring(x, y, size / 2, size / 2, size * 0.30, size * 0.18):
            return (*NAVY, 255)
        if rounded(x, y, size * 0.03, size * 0.03, size * 0.97, size * 0.97, size * 0.19):
            return (*GOLD, 255)
        return (0, 0, 0, 0)
    return pixel


def splash_pixel(width, height):
    def pixel(x, y):
        t = y / height
        base = tuple(int(c * (1 - t)) for c in NAVY)
        cx, cy, r = width / 2, height * 0.45, width * 0.16
        if ring(x, y, cx, cy, r, r * 0.62):
            return (*GOLD, 255)
        if ring(x, y, cx, cy, r * 1.25, r * 1.2):
            return (*GOLD, 120)
        return (*base, 255)
    return pixel


def rotate_pixel(size):
    def pixel(x, y):
        # the phone
        outer = rounded(x, y, size * 0.34, size * 0.14, size * 0.66, size * 0.86, size * 0.06)
        inner = rounded(x, y, size * 0.37, size * 0.19, size * 0.63, size * 0.81, size * 0.03)
        if outer and not inner:
            return (*WHITE, 255)
        # the turning arrow: a ring segment with a head
        angle = math.degrees(math.atan2(y - size / 2, x - size / 2)) % 360
        if ring(x, y, size / 2, size / 2, size * 0.47, size * 0.43) and 200 <= angle <= 290:
            return (*WHITE, 255)
        hx, hy = size / 2 + size * 0.45 * math.cos(math.radians(290)), size / 2 + size * 0.45 * math.sin(math.radians(290))
        if math.hypot(x - hx, y - hy) <= size * 0.05:
            return (*WHITE, 255)
        return (0, 0, 0, 0)
    return pixel


def splash_icon_pixel(size):
    # The ring of the splash picture, for Android's launch screen (a centred icon on the splash's navy).
    def pixel(x, y):
        c, r = size / 2, size * 0.32
        if ring(x, y, c, c, r, r * 0.62):
            return (*GOLD, 255)
        if ring(x, y, c, c, r * 1.25, r * 1.2):
            return (*GOLD, 120)
        return (0, 0, 0, 0)
    return pixel


def notification_icon_pixel(size):
    # Android draws a status-bar icon from its alpha alone: white on transparent.
    def pixel(x, y):
        if ring(x, y, size / 2, size / 2, size * 0.42, size * 0.22):
            return (*WHITE, 255)
        return (0, 0, 0, 0)
    return pixel


def main():
    ASSETS.mkdir(exist_ok=True)
    write_png(ASSETS / "splash.png", 414, 896, splash_pixel(414, 896))
    write_png(ASSETS / "logo_app.png", 256, 256, logo_pixel(256))
    write_png(ASSETS / "icon.png", 512, 512, logo_pixel(512))
    write_png(ASSETS / "rotate_phone.png", 160, 160, rotate_pixel(160))
    write_png(ASSETS / "notification_icon.png", 96, 96, notification_icon_pixel(96))
    write_png(ASSETS / "splash_icon.png", 288, 288, splash_icon_pixel(288))


if __name__ == "__main__":
    main()
