// Pad and footprint node readers the plan and its application share: a pad's net, pin type and pin
// function as written, and the footprint's text properties.
import { atomValues, findChild, findChildren, firstValue, headOf, type SExprList } from '../../document/index.ts';

export interface PadPin {
  net: string;
  pinType: string;
  pinFunction: string;
}

export const NO_PIN: PadPin = { net: '', pinType: '', pinFunction: '' };

/** "(net 3 "GND")" by number and name, or "(net "GND")" on boards that name nets only. */
export function padNetName(pad: SExprList): string {
  const values = atomValues(findChild(pad, 'net'));
  if (values.length >= 2) return values[1]!;
  const only = values[0];
  return only === undefined || /^-?\d+$/.test(only) ? '' : only;
}

export function isCopperPad(pad: SExprList): boolean {
  return atomValues(findChild(pad, 'layers')).some((layer) => layer.endsWith('.Cu'));
}

export function padPin(pad: SExprList): PadPin {
  return {
    net: padNetName(pad),
    pinType: firstValue(findChild(pad, 'pintype')) ?? '',
    pinFunction: firstValue(findChild(pad, 'pinfunction')) ?? '',
  };
}

export const padNumber = (pad: SExprList): string => firstValue(pad) ?? '';

export const footprintPads = (footprint: SExprList): SExprList[] => findChildren(footprint, 'pad');

/** The first `property` of that name. */
export function footprintProperty(footprint: SExprList, name: string): SExprList | undefined {
  return footprint.children.find(
    (child): child is SExprList => child.type === 'list' && headOf(child) === 'property' && firstValue(child) === name,
  );
}

export const propertyValue = (property: SExprList | undefined): string | undefined => atomValues(property)[1];
