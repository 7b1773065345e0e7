// The character codes that the readers and writers of KiCad text compare against, in code order.
//
// A module whose loops compare many codes binds the table to a constant of its own
// (`const CharCode = SharedCharCode;`): the engine folds the members of a module's own constant into
// its compiled loops, but reads an imported binding again at every use, which cost a board's parse
// about a tenth of its time. So the table is an enum with a value, not a const enum.
export enum CharCode {
  Tab = 9,
  LineFeed = 10,
  VerticalTab = 11,
  FormFeed = 12,
  CarriageReturn = 13,
  Space = 32,
  Quote = 34,
  Hash = 35,
  Open = 40,
  Close = 41,
  Plus = 43,
  Minus = 45,
  Dot = 46,
  Zero = 48,
  Nine = 57,
  Semicolon = 59,
  UpperE = 69,
  Backslash = 92,
  LowerA = 97,
  LowerE = 101,
  LowerF = 102,
  LowerH = 104,
  LowerI = 105,
  LowerJ = 106,
  LowerN = 110,
  LowerP = 112,
  LowerR = 114,
  LowerS = 115,
  LowerT = 116,
  LowerU = 117,
  LowerV = 118,
  LowerX = 120,
  LowerY = 121,
  LowerZ = 122,
}
