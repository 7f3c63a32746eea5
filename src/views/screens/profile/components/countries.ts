/** A country of the dial-code picker. */
export interface Country {
  /** ISO 3166-1 alpha-2 code, such as "FR". */
  code: string;
  /** Dial code with its plus sign, such as "+33". */
  dialCode: string;
  /**
   * Both the text shown in the list and the text a search looks through.
   */
  name: string;
}

// One country a line: code, dial code, name.
const TABLE = `AF|+93|Afghanistan
AX|+358|Åland Islands
AL|+355|Albania
DZ|+213|Algeria
AS|+1684|American Samoa
AD|+376|Andorra
AO|+244|Angola
AI|+1264|Anguilla
AG|+1268|Antigua and Barbuda
AR|+54|Argentina
AM|+374|Armenia
AW|+297|Aruba
AU|+61|Australia
AT|+43|Austria
AZ|+994|Azerbaijan
BS|+1242|Bahamas
BH|+973|Bahrain
BD|+880|Bangladesh
BB|+1246|Barbados
BY|+375|Belarus
BE|+32|Belgium
BZ|+501|Belize
BJ|+229|Benin
BM|+1441|Bermuda
BT|+975|Bhutan
BO|+591|Bolivia
BQ|+599|Caribbean Netherlands
BA|+387|Bosnia and Herzegovina
BW|+267|Botswana
BR|+55|Brazil
IO|+246|British Indian Ocean Territory
VG|+1284|British Virgin Islands
BN|+673|Brunei
BG|+359|Bulgaria
BF|+226|Burkina Faso
BI|+257|Burundi
KH|+855|Cambodia
CM|+237|Cameroon
CA|+1|Canada
CV|+238|Cape Verde
KY|+1345|Cayman Islands
CF|+236|Central African Republic
TD|+235|Chad
CL|+56|Chile
CN|+86|China
CX|+61|Christmas Island
CC|+61|Cocos (Keeling) Islands
CO|+57|Colombia
KM|+269|Comoros
CG|+242|Congo
CD|+243|Congo (DRC)
CK|+682|Cook Islands
CR|+506|Costa Rica
CI|+225|Côte d'Ivoire
HR|+385|Croatia
CU|+53|Cuba
CW|+599|Curaçao
CY|+357|Cyprus
CZ|+420|Czechia
DK|+45|Denmark
DJ|+253|Djibouti
DM|+1767|Dominica
DO|+1809|Dominican Republic
EC|+593|Ecuador
EG|+20|Egypt
SV|+503|El Salvador
GQ|+240|Equatorial Guinea
ER|+291|Eritrea
EE|+372|Estonia
SZ|+268|Eswatini
ET|+251|Ethiopia
FK|+500|Falkland Islands
FO|+298|Faroe Islands
FJ|+679|Fiji
FI|+358|Finland
FR|+33|France
GF|+594|French Guiana
PF|+689|French Polynesia
GA|+241|Gabon
GM|+220|Gambia
GE|+995|Georgia
DE|+49|Germany
GH|+233|Ghana
GI|+350|Gibraltar
GR|+30|Greece
GL|+299|Greenland
GD|+1473|Grenada
GP|+590|Guadeloupe
GU|+1671|Guam
GT|+502|Guatemala
GG|+44|Guernsey
GN|+224|Guinea
GW|+245|Guinea-Bissau
GY|+592|Guyana
HT|+509|Haiti
HN|+504|Honduras
HK|+852|Hong Kong
HU|+36|Hungary
IS|+354|Iceland
IN|+91|India
ID|+62|Indonesia
IR|+98|Iran
IQ|+964|Iraq
IE|+353|Ireland
IM|+44|Isle of Man
IL|+972|Israel
IT|+39|Italy
JM|+1876|Jamaica
JP|+81|Japan
JE|+44|Jersey
JO|+962|Jordan
KZ|+7|Kazakhstan
KE|+254|Kenya
KI|+686|Kiribati
XK|+383|Kosovo
KW|+965|Kuwait
KG|+996|Kyrgyzstan
LA|+856|Laos
LV|+371|Latvia
LB|+961|Lebanon
LS|+266|Lesotho
LR|+231|Liberia
LY|+218|Libya
LI|+423|Liechtenstein
LT|+370|Lithuania
LU|+352|Luxembourg
MO|+853|Macao
MG|+261|Madagascar
MW|+265|Malawi
MY|+60|Malaysia
MV|+960|Maldives
ML|+223|Mali
MT|+356|Malta
MH|+692|Marshall Islands
MQ|+596|Martinique
MR|+222|Mauritania
MU|+230|Mauritius
YT|+262|Mayotte
MX|+52|Mexico
FM|+691|Micronesia
MD|+373|Moldova
MC|+377|Monaco
MN|+976|Mongolia
ME|+382|Montenegro
MS|+1664|Montserrat
MA|+212|Morocco
MZ|+258|Mozambique
MM|+95|Myanmar
NA|+264|Namibia
NR|+674|Nauru
NP|+977|Nepal
NL|+31|Netherlands
NC|+687|New Caledonia
NZ|+64|New Zealand
NI|+505|Nicaragua
NE|+227|Niger
NG|+234|Nigeria
NU|+683|Niue
NF|+672|Norfolk Island
KP|+850|North Korea
MK|+389|North Macedonia
MP|+1670|Northern Mariana Islands
NO|+47|Norway
OM|+968|Oman
PK|+92|Pakistan
PW|+680|Palau
PS|+970|Palestine
PA|+507|Panama
PG|+675|Papua New Guinea
PY|+595|Paraguay
PE|+51|Peru
PH|+63|Philippines
PN|+64|Pitcairn Islands
PL|+48|Poland
PT|+351|Portugal
PR|+1787|Puerto Rico
QA|+974|Qatar
RE|+262|Réunion
RO|+40|Romania
RU|+7|Russia
RW|+250|Rwanda
BL|+590|Saint Barthélemy
SH|+290|Saint Helena
KN|+1869|Saint Kitts and Nevis
LC|+1758|Saint Lucia
MF|+590|Saint Martin
PM|+508|Saint Pierre and Miquelon
VC|+1784|Saint Vincent and the Grenadines
WS|+685|Samoa
SM|+378|San Marino
ST|+239|São Tomé and Príncipe
SA|+966|Saudi Arabia
SN|+221|Senegal
RS|+381|Serbia
SC|+248|Seychelles
SL|+232|Sierra Leone
SG|+65|Singapore
SX|+1721|Sint Maarten
SK|+421|Slovakia
SI|+386|Slovenia
SB|+677|Solomon Islands
SO|+252|Somalia
ZA|+27|South Africa
KR|+82|South Korea
SS|+211|South Sudan
ES|+34|Spain
LK|+94|Sri Lanka
SD|+249|Sudan
SR|+597|Suriname
SJ|+47|Svalbard and Jan Mayen
SE|+46|Sweden
CH|+41|Switzerland
SY|+963|Syria
TW|+886|Taiwan
TJ|+992|Tajikistan
TZ|+255|Tanzania
TH|+66|Thailand
TL|+670|Timor-Leste
TG|+228|Togo
TK|+690|Tokelau
TO|+676|Tonga
TT|+1868|Trinidad and Tobago
TN|+216|Tunisia
TR|+90|Türkiye
TM|+993|Turkmenistan
TC|+1649|Turks and Caicos Islands
TV|+688|Tuvalu
UG|+256|Uganda
UA|+380|Ukraine
AE|+971|United Arab Emirates
GB|+44|United Kingdom
US|+1|United States
VI|+1340|U.S. Virgin Islands
UY|+598|Uruguay
UZ|+998|Uzbekistan
VU|+678|Vanuatu
VA|+39|Vatican City
VE|+58|Venezuela
VN|+84|Vietnam
WF|+681|Wallis and Futuna
EH|+212|Western Sahara
YE|+967|Yemen
ZM|+260|Zambia
ZW|+263|Zimbabwe`;

/**
 * Parsed once, when the module loads, and kept in table order, which is also the order of the
 * search results. The table must have no blank line and no newline at its end, as each would
 * become a country with an empty code.
 */
export const COUNTRIES: readonly Country[] = TABLE.split('\n').map((line) => {
  // "FR|+33|France" gives code "FR", dial code "+33" and name "France". A name must not hold a "|"
  // itself, or the rest of it would be dropped.
  const [code, dialCode, name] = line.split('|');
  // Nothing is checked here: a line with a part left out would give an undefined field although
  // the type says string.
  return { code, dialCode, name };
});

/** Listed first, before the search results: by dial code or by country code. */
export const FAVOURITES = ['+39', 'FR'] as const;

/**
 * Exact comparison on either field. Dial codes start with "+" and country codes are letters, so
 * one key cannot mean both. A dial code may stand for several countries: "+44" matches Guernsey,
 * the Isle of Man, Jersey and the United Kingdom.
 */
const matches = (c: Country, key: string) => c.dialCode === key || c.code === key;

/**
 * Ordered by key first and by table order within a key. '+39' gives Italy and Vatican City, then
 * 'FR' gives France, so two keys yield three countries.
 */
export function favouriteCountries(): Country[] {
  // A country matched by two keys would be listed twice, for example with both '+33' and 'FR', and
  // the dialog uses the code as the key of each row. Keep the keys from overlapping. A key that
  // matches nothing adds nothing.
  return FAVOURITES.flatMap((key) => COUNTRIES.filter((c) => matches(c, key)));
}

/**
 * Looks up by country code because that is unique in the table, while a dial code such as "+1" is
 * shared by Canada and the United States.
 */
export function countryByCode(code: string): Country | undefined {
  const upper = code.toUpperCase();
  // Gives undefined for an unknown or empty code, so callers must handle a miss. Spaces are not
  // trimmed: "fr" finds France but " fr" does not.
  return COUNTRIES.find((c) => c.code === upper);
}

/** Countries whose name, code or dial code holds the query (any case; "33" finds "+33"). */
export function searchCountries(query: string): Country[] {
  // Spaces around the query are dropped and case is ignored, but accents count: "reunion" does not
  // find "Réunion".
  const q = query.trim().toLowerCase();
  // An empty query means the whole list. It is copied, so a caller that sorts or changes the
  // result leaves the shared list alone.
  if (q === '') return [...COUNTRIES];
  // A name may hold the query anywhere, but a country code must equal it: "de" finds Germany by
  // code and Denmark by name. The "+" put before a dial query ties it to the start of the code, so
  // "39" finds "+39" but not "+239". Words get a "+" too, which matches no dial code and does no
  // harm.
  return COUNTRIES.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      c.dialCode.includes(q.startsWith('+') ? q : `+${q}`),
  );
}
