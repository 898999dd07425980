/**
 * The built-in country list of the dial-code picker.
 *
 * One row per country or region: its Chinese name, its E.164 calling code (digits only, no "+"), and the
 * capital letter of its section, the first letter of the name in Hanyu Pinyin. Places of the North American
 * numbering plan other than the United States and Canada carry 1 followed by their area code.
 *
 * The rows follow the alphabetical order of the places' English names (noted at each row), closing with
 * Zimbabwe, Zaire and Zambia in that order; they are not sorted by index letter: the picker sorts them into
 * sections itself and keeps this order within each section. Saint Lucia and Saint Vincent
 * stand twice, under both spellings of their English names ("Saint ..." and "St. ..."); a few places share a
 * code (1, 7, 39).
 */

/** The section letters in the order the picker shows them. No name starts with I, O, Q, U or V in Pinyin. */
// prettier-ignore
export const indexLetters = [
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z',
] as const;

export type IndexLetter = (typeof indexLetters)[number];

export interface CountryEntry {
  /** The country or region as the list shows it. */
  readonly name: string;
  /** The calling code, decimal digits without "+". */
  readonly dialCode: string;
  /** The section the row belongs to. */
  readonly indexLetter: IndexLetter;
}

export const citys: readonly CountryEntry[] = Object.freeze([
  { name: '阿富汗', dialCode: '93', indexLetter: 'A' }, // Afghanistan
  { name: '阿尔巴尼亚', dialCode: '355', indexLetter: 'A' }, // Albania
  { name: '阿尔及利亚', dialCode: '213', indexLetter: 'A' }, // Algeria
  { name: '安道尔共和国', dialCode: '376', indexLetter: 'A' }, // Andorra
  { name: '安圭拉岛', dialCode: '1264', indexLetter: 'A' }, // Anguilla
  { name: '安提瓜和巴布达', dialCode: '1268', indexLetter: 'A' }, // Antigua and Barbuda
  { name: '阿根廷', dialCode: '54', indexLetter: 'A' }, // Argentina
  { name: '亚美尼亚', dialCode: '374', indexLetter: 'Y' }, // Armenia
  { name: '阿森松', dialCode: '247', indexLetter: 'A' }, // Ascension
  { name: '澳大利亚', dialCode: '61', indexLetter: 'A' }, // Australia
  { name: '奥地利', dialCode: '43', indexLetter: 'A' }, // Austria
  { name: '阿塞拜疆', dialCode: '994', indexLetter: 'A' }, // Azerbaijan
  { name: '巴哈马', dialCode: '1242', indexLetter: 'B' }, // Bahamas
  { name: '巴林', dialCode: '973', indexLetter: 'B' }, // Bahrain
  { name: '孟加拉国', dialCode: '880', indexLetter: 'M' }, // Bangladesh
  { name: '巴巴多斯', dialCode: '1246', indexLetter: 'B' }, // Barbados
  { name: '白俄罗斯', dialCode: '375', indexLetter: 'B' }, // Belarus
  { name: '比利时', dialCode: '32', indexLetter: 'B' }, // Belgium
  { name: '伯利兹', dialCode: '501', indexLetter: 'B' }, // Belize
  { name: '贝宁', dialCode: '229', indexLetter: 'B' }, // Benin
  { name: '百慕大群岛', dialCode: '1441', indexLetter: 'B' }, // Bermuda
  { name: '玻利维亚', dialCode: '591', indexLetter: 'B' }, // Bolivia
  { name: '博茨瓦纳', dialCode: '267', indexLetter: 'B' }, // Botswana
  { name: '巴西', dialCode: '55', indexLetter: 'B' }, // Brazil
  { name: '文莱', dialCode: '673', indexLetter: 'W' }, // Brunei
  { name: '保加利亚', dialCode: '359', indexLetter: 'B' }, // Bulgaria
  { name: '布基纳法索', dialCode: '226', indexLetter: 'B' }, // Burkina Faso
  { name: '缅甸', dialCode: '95', indexLetter: 'M' }, // Burma
  { name: '布隆迪', dialCode: '257', indexLetter: 'B' }, // Burundi
  { name: '喀麦隆', dialCode: '237', indexLetter: 'K' }, // Cameroon
  { name: '加拿大', dialCode: '1', indexLetter: 'J' }, // Canada
  { name: '开曼群岛', dialCode: '1345', indexLetter: 'K' }, // Cayman Islands
  { name: '中非共和国', dialCode: '236', indexLetter: 'Z' }, // Central African Republic
  { name: '乍得', dialCode: '235', indexLetter: 'Z' }, // Chad
  { name: '智利', dialCode: '56', indexLetter: 'Z' }, // Chile
  { name: '中国', dialCode: '86', indexLetter: 'Z' }, // China
  { name: '哥伦比亚', dialCode: '57', indexLetter: 'G' }, // Colombia
  { name: '刚果', dialCode: '242', indexLetter: 'G' }, // Congo
  { name: '库克群岛', dialCode: '682', indexLetter: 'K' }, // Cook Islands
  { name: '哥斯达黎加', dialCode: '506', indexLetter: 'G' }, // Costa Rica
  { name: '古巴', dialCode: '53', indexLetter: 'G' }, // Cuba
  { name: '塞浦路斯', dialCode: '357', indexLetter: 'S' }, // Cyprus
  { name: '捷克', dialCode: '420', indexLetter: 'J' }, // Czech Republic
  { name: '丹麦', dialCode: '45', indexLetter: 'D' }, // Denmark
  { name: '吉布提', dialCode: '253', indexLetter: 'J' }, // Djibouti
  { name: '多米尼加共和国', dialCode: '1809', indexLetter: 'D' }, // Dominican Republic
  { name: '厄瓜多尔', dialCode: '593', indexLetter: 'E' }, // Ecuador
  { name: '埃及', dialCode: '20', indexLetter: 'A' }, // Egypt
  { name: '萨尔瓦多', dialCode: '503', indexLetter: 'S' }, // El Salvador
  { name: '爱沙尼亚', dialCode: '372', indexLetter: 'A' }, // Estonia
  { name: '埃塞俄比亚', dialCode: '251', indexLetter: 'A' }, // Ethiopia
  { name: '斐济', dialCode: '679', indexLetter: 'F' }, // Fiji
  { name: '芬兰', dialCode: '358', indexLetter: 'F' }, // Finland
  { name: '法国', dialCode: '33', indexLetter: 'F' }, // France
  { name: '法属圭亚那', dialCode: '594', indexLetter: 'F' }, // French Guiana
  { name: '加蓬', dialCode: '241', indexLetter: 'J' }, // Gabon
  { name: '冈比亚', dialCode: '220', indexLetter: 'G' }, // Gambia
  { name: '格鲁吉亚', dialCode: '995', indexLetter: 'G' }, // Georgia
  { name: '德国', dialCode: '49', indexLetter: 'D' }, // Germany
  { name: '加纳', dialCode: '233', indexLetter: 'J' }, // Ghana
  { name: '直布罗陀', dialCode: '350', indexLetter: 'Z' }, // Gibraltar
  { name: '希腊', dialCode: '30', indexLetter: 'X' }, // Greece
  { name: '格林纳达', dialCode: '1473', indexLetter: 'G' }, // Grenada
  { name: '关岛', dialCode: '1671', indexLetter: 'G' }, // Guam
  { name: '危地马拉', dialCode: '502', indexLetter: 'W' }, // Guatemala
  { name: '几内亚', dialCode: '224', indexLetter: 'J' }, // Guinea
  { name: '圭亚那', dialCode: '592', indexLetter: 'G' }, // Guyana
  { name: '海地', dialCode: '509', indexLetter: 'H' }, // Haiti
  { name: '洪都拉斯', dialCode: '504', indexLetter: 'H' }, // Honduras
  { name: '香港', dialCode: '852', indexLetter: 'X' }, // Hong Kong
  { name: '匈牙利', dialCode: '36', indexLetter: 'X' }, // Hungary
  { name: '冰岛', dialCode: '354', indexLetter: 'B' }, // Iceland
  { name: '印度', dialCode: '91', indexLetter: 'Y' }, // India
  { name: '印度尼西亚', dialCode: '62', indexLetter: 'Y' }, // Indonesia
  { name: '伊朗', dialCode: '98', indexLetter: 'Y' }, // Iran
  { name: '伊拉克', dialCode: '964', indexLetter: 'Y' }, // Iraq
  { name: '爱尔兰', dialCode: '353', indexLetter: 'A' }, // Ireland
  { name: '以色列', dialCode: '972', indexLetter: 'Y' }, // Israel
  { name: '意大利', dialCode: '39', indexLetter: 'Y' }, // Italy
  { name: '科特迪瓦', dialCode: '225', indexLetter: 'K' }, // Ivory Coast
  { name: '牙买加', dialCode: '1876', indexLetter: 'Y' }, // Jamaica
  { name: '日本', dialCode: '81', indexLetter: 'R' }, // Japan
  { name: '约旦', dialCode: '962', indexLetter: 'Y' }, // Jordan
  { name: '柬埔寨', dialCode: '855', indexLetter: 'J' }, // Kampuchea (Cambodia)
  { name: '哈萨克斯坦', dialCode: '7', indexLetter: 'H' }, // Kazakhstan
  { name: '肯尼亚', dialCode: '254', indexLetter: 'K' }, // Kenya
  { name: '韩国', dialCode: '82', indexLetter: 'H' }, // Korea (South)
  { name: '科威特', dialCode: '965', indexLetter: 'K' }, // Kuwait
  { name: '吉尔吉斯坦', dialCode: '996', indexLetter: 'J' }, // Kyrgyzstan
  { name: '老挝', dialCode: '856', indexLetter: 'L' }, // Laos
  { name: '拉脱维亚', dialCode: '371', indexLetter: 'L' }, // Latvia
  { name: '黎巴嫩', dialCode: '961', indexLetter: 'L' }, // Lebanon
  { name: '莱索托', dialCode: '266', indexLetter: 'L' }, // Lesotho
  { name: '利比里亚', dialCode: '231', indexLetter: 'L' }, // Liberia
  { name: '利比亚', dialCode: '218', indexLetter: 'L' }, // Libya
  { name: '列支敦士登', dialCode: '423', indexLetter: 'L' }, // Liechtenstein
  { name: '立陶宛', dialCode: '370', indexLetter: 'L' }, // Lithuania
  { name: '卢森堡', dialCode: '352', indexLetter: 'L' }, // Luxembourg
  { name: '澳门', dialCode: '853', indexLetter: 'A' }, // Macao
  { name: '马达加斯加', dialCode: '261', indexLetter: 'M' }, // Madagascar
  { name: '马拉维', dialCode: '265', indexLetter: 'M' }, // Malawi
  { name: '马来西亚', dialCode: '60', indexLetter: 'M' }, // Malaysia
  { name: '马尔代夫', dialCode: '960', indexLetter: 'M' }, // Maldives
  { name: '马里', dialCode: '223', indexLetter: 'M' }, // Mali
  { name: '马耳他', dialCode: '356', indexLetter: 'M' }, // Malta
  { name: '马里亚那群岛', dialCode: '1670', indexLetter: 'M' }, // Mariana Islands
  { name: '马提尼克', dialCode: '596', indexLetter: 'M' }, // Martinique
  { name: '毛里求斯', dialCode: '230', indexLetter: 'M' }, // Mauritius
  { name: '墨西哥', dialCode: '52', indexLetter: 'M' }, // Mexico
  { name: '摩尔多瓦', dialCode: '373', indexLetter: 'M' }, // Moldova
  { name: '摩纳哥', dialCode: '377', indexLetter: 'M' }, // Monaco
  { name: '蒙古', dialCode: '976', indexLetter: 'M' }, // Mongolia
  { name: '蒙特塞拉特岛', dialCode: '1664', indexLetter: 'M' }, // Montserrat
  { name: '摩洛哥', dialCode: '212', indexLetter: 'M' }, // Morocco
  { name: '莫桑比克', dialCode: '258', indexLetter: 'M' }, // Mozambique
  { name: '纳米比亚', dialCode: '264', indexLetter: 'N' }, // Namibia
  { name: '瑙鲁', dialCode: '674', indexLetter: 'N' }, // Nauru
  { name: '尼泊尔', dialCode: '977', indexLetter: 'N' }, // Nepal
  { name: '荷兰', dialCode: '31', indexLetter: 'H' }, // Netherlands
  { name: '荷属安的列斯', dialCode: '599', indexLetter: 'H' }, // Netherlands Antilles
  { name: '新西兰', dialCode: '64', indexLetter: 'X' }, // New Zealand
  { name: '尼加拉瓜', dialCode: '505', indexLetter: 'N' }, // Nicaragua
  { name: '尼日尔', dialCode: '227', indexLetter: 'N' }, // Niger
  { name: '尼日利亚', dialCode: '234', indexLetter: 'N' }, // Nigeria
  { name: '朝鲜', dialCode: '850', indexLetter: 'C' }, // North Korea
  { name: '挪威', dialCode: '47', indexLetter: 'N' }, // Norway
  { name: '阿曼', dialCode: '968', indexLetter: 'A' }, // Oman
  { name: '巴基斯坦', dialCode: '92', indexLetter: 'B' }, // Pakistan
  { name: '巴拿马', dialCode: '507', indexLetter: 'B' }, // Panama
  { name: '巴布亚新几内亚', dialCode: '675', indexLetter: 'B' }, // Papua New Guinea
  { name: '巴拉圭', dialCode: '595', indexLetter: 'B' }, // Paraguay
  { name: '秘鲁', dialCode: '51', indexLetter: 'B' }, // Peru
  { name: '菲律宾', dialCode: '63', indexLetter: 'F' }, // Philippines
  { name: '波兰', dialCode: '48', indexLetter: 'B' }, // Poland
  { name: '法属玻利尼西亚', dialCode: '689', indexLetter: 'F' }, // Polynesia (French)
  { name: '葡萄牙', dialCode: '351', indexLetter: 'P' }, // Portugal
  { name: '波多黎各', dialCode: '1787', indexLetter: 'B' }, // Puerto Rico
  { name: '卡塔尔', dialCode: '974', indexLetter: 'K' }, // Qatar
  { name: '留尼旺', dialCode: '262', indexLetter: 'L' }, // Reunion
  { name: '罗马尼亚', dialCode: '40', indexLetter: 'L' }, // Romania
  { name: '俄罗斯', dialCode: '7', indexLetter: 'E' }, // Russia
  { name: '圣卢西亚', dialCode: '1758', indexLetter: 'S' }, // Saint Lucia
  { name: '圣文森特岛', dialCode: '1784', indexLetter: 'S' }, // Saint Vincent
  { name: '东萨摩亚(美)', dialCode: '1684', indexLetter: 'D' }, // Samoa (Eastern)
  { name: '西萨摩亚', dialCode: '685', indexLetter: 'X' }, // Samoa (Western)
  { name: '圣马力诺', dialCode: '378', indexLetter: 'S' }, // San Marino
  { name: '圣多美和普林西比', dialCode: '239', indexLetter: 'S' }, // Sao Tome and Principe
  { name: '沙特阿拉伯', dialCode: '966', indexLetter: 'S' }, // Saudi Arabia
  { name: '塞内加尔', dialCode: '221', indexLetter: 'S' }, // Senegal
  { name: '塞舌尔', dialCode: '248', indexLetter: 'S' }, // Seychelles
  { name: '塞拉利昂', dialCode: '232', indexLetter: 'S' }, // Sierra Leone
  { name: '新加坡', dialCode: '65', indexLetter: 'X' }, // Singapore
  { name: '斯洛伐克', dialCode: '421', indexLetter: 'S' }, // Slovakia
  { name: '斯洛文尼亚', dialCode: '386', indexLetter: 'S' }, // Slovenia
  { name: '所罗门群岛', dialCode: '677', indexLetter: 'S' }, // Solomon Islands
  { name: '索马里', dialCode: '252', indexLetter: 'S' }, // Somalia
  { name: '南非', dialCode: '27', indexLetter: 'N' }, // South Africa
  { name: '西班牙', dialCode: '34', indexLetter: 'X' }, // Spain
  { name: '斯里兰卡', dialCode: '94', indexLetter: 'S' }, // Sri Lanka
  { name: '圣卢西亚', dialCode: '1758', indexLetter: 'S' }, // St. Lucia
  { name: '圣文森特', dialCode: '1784', indexLetter: 'S' }, // St. Vincent
  { name: '苏丹', dialCode: '249', indexLetter: 'S' }, // Sudan
  { name: '苏里南', dialCode: '597', indexLetter: 'S' }, // Suriname
  { name: '斯威士兰', dialCode: '268', indexLetter: 'S' }, // Swaziland
  { name: '瑞典', dialCode: '46', indexLetter: 'R' }, // Sweden
  { name: '瑞士', dialCode: '41', indexLetter: 'R' }, // Switzerland
  { name: '叙利亚', dialCode: '963', indexLetter: 'X' }, // Syria
  { name: '台湾', dialCode: '886', indexLetter: 'T' }, // Taiwan
  { name: '塔吉克斯坦', dialCode: '992', indexLetter: 'T' }, // Tajikistan
  { name: '坦桑尼亚', dialCode: '255', indexLetter: 'T' }, // Tanzania
  { name: '泰国', dialCode: '66', indexLetter: 'T' }, // Thailand
  { name: '多哥', dialCode: '228', indexLetter: 'D' }, // Togo
  { name: '汤加', dialCode: '676', indexLetter: 'T' }, // Tonga
  { name: '特立尼达和多巴哥', dialCode: '1868', indexLetter: 'T' }, // Trinidad and Tobago
  { name: '突尼斯', dialCode: '216', indexLetter: 'T' }, // Tunisia
  { name: '土耳其', dialCode: '90', indexLetter: 'T' }, // Turkey
  { name: '土库曼斯坦', dialCode: '993', indexLetter: 'T' }, // Turkmenistan
  { name: '乌干达', dialCode: '256', indexLetter: 'W' }, // Uganda
  { name: '乌克兰', dialCode: '380', indexLetter: 'W' }, // Ukraine
  { name: '阿拉伯联合酋长国', dialCode: '971', indexLetter: 'A' }, // United Arab Emirates
  { name: '英国', dialCode: '44', indexLetter: 'Y' }, // United Kingdom
  { name: '美国', dialCode: '1', indexLetter: 'M' }, // United States
  { name: '乌拉圭', dialCode: '598', indexLetter: 'W' }, // Uruguay
  { name: '乌兹别克斯坦', dialCode: '998', indexLetter: 'W' }, // Uzbekistan
  { name: '梵蒂冈', dialCode: '39', indexLetter: 'F' }, // Vatican City
  { name: '委内瑞拉', dialCode: '58', indexLetter: 'W' }, // Venezuela
  { name: '越南', dialCode: '84', indexLetter: 'Y' }, // Vietnam
  { name: '也门', dialCode: '967', indexLetter: 'Y' }, // Yemen
  { name: '南斯拉夫', dialCode: '381', indexLetter: 'N' }, // Yugoslavia
  { name: '津巴布韦', dialCode: '263', indexLetter: 'J' }, // Zimbabwe
  { name: '扎伊尔', dialCode: '243', indexLetter: 'Z' }, // Zaire
  { name: '赞比亚', dialCode: '260', indexLetter: 'Z' }, // Zambia
]);
