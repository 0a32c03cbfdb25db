#!/usr/bin/env python3
"""Writes the short beep played when a vehicle's QR code activates tickets.

A 0.25 s tone at 1 kHz with soft edges, as a mono WAV; `lame` then makes the MP3:
    python3 scripts/make-beep-sound.py /tmp/beep.wav
    lame --quiet -b 64 -m m /tmp/beep.wav src/assets/beep-07.mp3
"""
import math
import struct
import sys
import wave

RATE = 22050
SECONDS = 0.25
FREQUENCY = 1000.0
EDGE = 0.02  # fade in and out, so the tone starts and ends without a click

frames = int(RATE * SECONDS)
with wave.open(sys.argv[1], 'wb') as out:
    out.setnchannels(1)
    out.setsampwidth(2)
    out.setframerate(RATE)
    samples = []
    for i in range(frames):
        t = i / RATE
        envelope = min(1.0, t / EDGE, (SECONDS - t) / EDGE)
        samples.append(int(0.6 * 32767 * envelope * math.sin(2 * math.pi * FREQUENCY * t)))
    out.writeframes(struct.pack('<%dh' % len(samples), *samples))
