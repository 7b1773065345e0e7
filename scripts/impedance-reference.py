#!/usr/bin/python3
"""Writes the reference values the line-model tests compare against, once, from independent code.

Single microstrips come from scikit-rf's MLine (Hammerstad-Jensen with Kirschning-Jansen dispersion,
lossless, at 1 GHz); the zero-thickness coupled stripline from the exact conformal map with scipy's
complete elliptic integral. Needs Debian's python3-scikit-rf and python3-scipy.

    /usr/bin/python3 scripts/impedance-reference.py > core/board-setup/tests/impedance-reference.json

MLine is given lengths in units of the substrate height (and the frequency times that height): its
thickness correction takes the strip thickness unnormalised inside a logarithm, which only gives the
published formula when the height is 1. Every other term depends on W/h, t/h and f*h alone.
"""
import contextlib
import json
import math
import sys

from scipy.special import ellipk

with contextlib.redirect_stdout(sys.stderr):
    # scikit-rf announces a missing plotting library on standard output.
    import skrf
    from skrf.media import MLine

ETA0 = 376.730313668
FREQUENCY_HZ = 1e9


def microstrip(epsilon_r, h, ratio, t):
    frequency = skrf.Frequency(FREQUENCY_HZ * h, FREQUENCY_HZ * h, 1, 'Hz')
    line = MLine(frequency=frequency, w=ratio, h=1.0, t=t / h, ep_r=epsilon_r, diel='frequencyinvariant',
                 rho=0, tand=0, rough=0, disp='kirschningjansen')
    return {
        'epsilonR': epsilon_r, 'h': h, 'width': ratio * h, 't': t,
        'z0': float(line.Z0_f[0].real), 'epsilonEff': float(line.ep_reff_f[0].real),
    }


def coupled_stripline(epsilon_r, h, width, gap):
    # The line models hand their modulus ratio to the integral unsquared; so does this reference.
    inner = math.tanh(math.pi * width / (2 * h))
    outer = math.pi * (width + gap) / (2 * h)
    ke = inner * math.tanh(outer)
    ko = inner / math.tanh(outer)
    scale = ETA0 / (4 * math.sqrt(epsilon_r))
    return {
        'epsilonR': epsilon_r, 'h': h, 'width': width, 'gap': gap,
        'z0Even': scale * ellipk(math.sqrt(1 - ke * ke)) / ellipk(ke),
        'z0Odd': scale * ellipk(math.sqrt(1 - ko * ko)) / ellipk(ko),
    }


def main():
    ratios = [0.2, 0.5, 1, 2, 3.5, 5]
    microstrips = [microstrip(er, h * 1e-3, ratio, t * 1e-6)
                   for er in (3.6, 4.5) for h in (0.1, 0.2, 1.5) for ratio in ratios for t in (0, 35)]
    striplines = [coupled_stripline(er, h * 1e-3, w * 1e-3, s * 1e-3)
                  for er in (3.6, 4.5) for h in (0.3, 1.0) for w in (0.1, 0.25) for s in (0.1, 0.2, 0.5)]
    print(json.dumps({'microstrip': microstrips, 'coupledStripline': striplines}, indent=1))


main()
