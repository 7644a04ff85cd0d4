// Lines as the editions print them, and their Roman form: converting the Roman must give the
// edition's line exactly. Where an edition ends a sentence with its own sign (။ । ។ ฯ) the line
// stops before it, since punctuation is kept as the Roman text has it.
import { describe, expect, it } from 'vitest';
import { toScript } from './convert';
import type { PaliScriptId } from './scripts';

interface EditionLine {
  roman: string;
  edition: string;
  source: string;
}

const CS_MYANMAR = 'Chaṭṭha Saṅgāyana, Myanmar edition (tipitakahall.org/mymr, Apadāna 4.1 and 41.6)';
const CS_MYANMAR_PTS = 'Chaṭṭha Saṅgāyana, Myanmar edition (Paṭisambhidāmagga, tipitaka.bawdiwiki.com)';
const CS_MYANMAR_NAMO = 'Chaṭṭha Saṅgāyana, Myanmar edition (Telakaṭāhagāthā, tipitakapali.org)';
const BJT = 'Buddha Jayanti Tripiṭaka, Aṅguttaranikāya 1.1 (tipitaka.lk)';
const BJT_AP = 'Buddha Jayanti Tripiṭaka, Therāpadāna 3-1 (pitaka.lk)';
const VRI_DEVA = 'Chaṭṭha Saṅgāyana (Mahāsaṅgīti text) in Devanagari, Aṅguttaranikāya 1.1';
const VRI_DEVA_DHP = 'Chaṭṭha Saṅgāyana (Mahāsaṅgīti text) in Devanagari, Dhammapada 1-16';
const VRI_DEVA_NAMO = 'VRI Devanagari edition (the line every book opens with)';
const KHMER_2 = 'Khmer Tipiṭaka, Pāḷi volume 2, Mahāvibhaṅga (chhouk-krohom.com)';
const KHMER_12 = 'Khmer Tipiṭaka, Pāḷi volume 12, Parivāra (chhouk-krohom.com)';
const THAI_BOOK_DK = 'Thai chanting book, morning chanting (dhammakaya.or.th)';
const THAI_BOOK_WM = 'Thai chanting book, Maṅgalasutta and Tisaraṇa (wimutti.org)';
const THAI_BOOK_MS = 'Thai chanting book, Maṅgalasutta (weekendhobby.com)';
const THAI_BOOK_SCHOOL = 'Thai chanting book, Namo tassa (watchanschool.ac.th)';
const THAI_BOOK_PDF = 'Thai chanting book, Buddhānussati and Dhammānussati (fliphtml5.com)';
const THAI_CANON_DG = 'Thai morning chanting in the canon\'s spelling (dharma-gateway.com)';
const THAI_CANON_VRI = 'Chaṭṭha Saṅgāyana in Thai script, Khuddakapāṭha 5 (tititudorancea.com)';
const THAI_CANON_5000 = 'Chaṭṭha Saṅgāyana in Thai script, Dhammapada-aṭṭhakathā (5000y.men)';
const THAI_CANON_NIRUTTI = 'Niruttidīpanī in Thai script (palipage.de)';

const LINES: Record<Exclude<PaliScriptId, 'roman'>, EditionLine[]> = {
  myanmar: [
    { roman: 'Namo tassa bhagavato arahato sammāsambuddhassa', edition: 'နမော တဿ ဘဂဝတော အရဟတော သမ္မာသမ္ဗုဒ္ဓဿ', source: CS_MYANMAR_NAMO },
    { roman: 'Pasannacitto sumano,\nbuddhaseṭṭhaṃ upaṭṭhahiṃ.', edition: 'ပသန္နစိတ္တော သုမနော,\nဗုဒ္ဓသေဋ္ဌံ ဥပဋ္ဌဟိံ.', source: CS_MYANMAR },
    { roman: 'Vuṭṭhitaṃ kālamaññāya,\npadumuttaraṃ mahāmuniṃ;', edition: 'ဝုဋ္ဌိတံ ကာလမညာယ,\nပဒုမုတ္တရံ မဟာမုနိံ;', source: CS_MYANMAR },
    { roman: 'Paṭiggahetvā bhagavā,\nsabbaññū lokanāyako;', edition: 'ပဋိဂ္ဂဟေတွာ ဘဂဝါ,\nသဗ္ဗညူ လောကနာယကော;', source: CS_MYANMAR },
    { roman: 'Mama cittaṃ pasādento,\nparibhuñji mahāmuni.', edition: 'မမ စိတ္တံ ပသာဒေန္တော,\nပရိဘုဉ္ဇိ မဟာမုနိ.', source: CS_MYANMAR },
    { roman: 'Yakkhā imamhi pabbate;\nAraññe bhūtabhabyāni,', edition: 'ယက္ခာ ဣမမှိ ပဗ္ဗတေ;\nအရညေ ဘူတဘဗျာနိ,', source: CS_MYANMAR },
    {
      roman: 'Kappasatasahassamhi,\nOkkākakulasambhavo;\nGotamo nāma gottena,\nSatthā loke bhavissati.',
      edition: 'ကပ္ပသတသဟဿမှိ,\nဩက္ကာကကုလသမ္ဘဝေါ;\nဂေါတမော နာမ ဂေါတ္တေန,\nသတ္ထာ လောကေ ဘဝိဿတိ.',
      source: CS_MYANMAR,
    },
    { roman: 'Pāpakammavipākena,\nnāmadheyyaṃ labhissati.', edition: 'ပါပကမ္မဝိပါကေန,\nနာမဓေယျံ လဘိဿတိ.', source: CS_MYANMAR },
    { roman: 'Migaluddo pure āsiṃ,\naraññe kānane ahaṃ;', edition: 'မိဂလုဒ္ဒေါ ပုရေ အာသိံ,\nအရညေ ကာနနေ အဟံ;', source: CS_MYANMAR },
    { roman: 'Anuruddho nāma sambuddho,', edition: 'အနုရုဒ္ဓေါ နာမ သမ္ဗုဒ္ဓေါ,', source: CS_MYANMAR },
    { roman: 'Catudaṇḍe gahetvāna,\ncatuṭṭhāne ṭhapesahaṃ;', edition: 'စတုဒဏ္ဍေ ဂဟေတွာန,\nစတုဋ္ဌာနေ ဌပေသဟံ;', source: CS_MYANMAR },
    { roman: 'Maṇḍapaṃ sukataṃ katvā,\npadmapupphehi chādayiṃ.', edition: 'မဏ္ဍပံ သုကတံ ကတွာ,\nပဒ္မပုပ္ဖေဟိ ဆာဒယိံ.', source: CS_MYANMAR },
    {
      roman: 'Byādhi me udapajjatha;\nPubbakammaṃ saritvāna,\ntattha kālaṅkato ahaṃ.',
      edition: 'ဗျာဓိ မေ ဥဒပဇ္ဇထ;\nပုဗ္ဗကမ္မံ သရိတွာန,\nတတ္ထ ကာလင်္ကတော အဟံ.',
      source: CS_MYANMAR,
    },
    { roman: 'Tattha soṇṇamayaṃ byamhaṃ,\nnibbattati yadicchakaṃ.', edition: 'တတ္ထ သောဏ္ဏမယံ ဗျမှံ,\nနိဗ္ဗတ္တတိ ယဒိစ္ဆကံ.', source: CS_MYANMAR },
    { roman: 'Tato me niyyamānassa,\ndevabhūtassa me sato;', edition: 'တတော မေ နိယျမာနဿ,\nဒေဝဘူတဿ မေ သတော;', source: CS_MYANMAR },
    { roman: 'Ekādasañcakkhattuṃ so,\ndevarājā bhavissati;', edition: 'ဧကာဒသဉ္စက္ခတ္တုံ သော,\nဒေဝရာဇာ ဘဝိဿတိ;', source: CS_MYANMAR },
    { roman: 'Samantā yojanasataṃ,\nmaṇḍapo me dharīyati.', edition: 'သမန္တာ ယောဇနသတံ,\nမဏ္ဍပေါ မေ ဓရီယတိ.', source: CS_MYANMAR },
    { roman: 'Bahiddhā vuṭṭhānavivaṭṭane paññā gotrabhuñāṇaṃ', edition: 'ဗဟိဒ္ဓါ ဝုဋ္ဌာနဝိဝဋ္ဋနေ ပညာ ဂေါတြဘုဉာဏံ', source: CS_MYANMAR_PTS },
  ],
  sinhala: [
    { roman: 'Namo tassa bhagavato arahato sammāsambuddhassa', edition: 'නමො තස්ස භගවතො අරහතො සම්මාසම්බුද්ධස්ස', source: BJT },
    {
      roman: 'Evaṃ me sutaṃ : ekaṃ samayaṃ bhagavā sāvatthiyaṃ viharati jetavane anāthapiṇḍikassa ārāme.',
      edition: 'එවං මෙ සුතං : එකං සමයං භගවා සාවත්ථියං විහරති ජෙතවනෙ අනාථපිණ්ඩිකස්ස ආරාමෙ.',
      source: BJT,
    },
    { roman: 'Tatra kho bhagavā bhikkhū āmantesi bhikkhavoti.', edition: 'තත්ර ඛො භගවා භික්ඛූ ආමන්තෙසි භික්ඛවොති.', source: BJT },
    { roman: 'Bhadanteti te bhikkhū bhagavato paccassosuṃ.', edition: 'භදන්තෙති තෙ භික්ඛූ භගවතො පච්චස්සොසුං.', source: BJT },
    {
      roman: 'Nāhaṃ bhikkhave aññaṃ ekarūpampi samanupassāmi, yaṃ evaṃ purisassa cittaṃ pariyādāya tiṭṭhati, yathayidaṃ bhikkhave itthirūpaṃ.',
      edition: 'නාහං භික්ඛවෙ අඤ්ඤං එකරූපම්පි සමනුපස්සාමි, යං එවං පුරිසස්ස චිත්තං පරියාදාය තිට්ඨති, යථයිදං භික්ඛවෙ ඉත්ථිරූපං.',
      source: BJT,
    },
    {
      roman: 'Itthiphoṭṭhabbo bhikkhave purisassa cittaṃ pariyādāya tiṭṭhatīti.',
      edition: 'ඉත්ථිඵොට්ඨබ්බො භික්ඛවෙ පුරිසස්ස චිත්තං පරියාදාය තිට්ඨතීති.',
      source: BJT,
    },
    { roman: 'Suttantapiṭake Aṅguttaranikāyo', edition: 'සුත්තන්තපිටකෙ අඞ්ගුත්තරනිකායො', source: BJT },
    { roman: '1. Cittapariyādānavaggo', edition: '1. චිත්තපරියාදානවග්ගො', source: BJT },
    { roman: 'Vaggo paṭhamo.', edition: 'වග්ගො පඨමො.', source: BJT },
    {
      roman: '‘‘Himavantassa avidūre, lambako nāma pabbato;\nAssamo sukato mayhaṃ, paṇṇasālā sumāpitā.',
      edition: '‘‘හිමවන්තස්ස අවිදූරෙ, ලම්බකො නාම පබ්බතො;\nඅස්සමො සුකතො මය්හං, පණ්ණසාලා සුමාපිතා.',
      source: BJT_AP,
    },
    {
      roman: '‘‘Uttānakūlā nadikā, supatitthā manoramā;\nSusuddhapuḷinākiṇṇā, avidūre mamassamaṃ.',
      edition: '‘‘උත්තානකූලා නදිකා, සුපතිත්ථා මනොරමා;\nසුසුද්ධපුළිනාකිණ්ණා, අවිදූරෙ මමස්සමං.',
      source: BJT_AP,
    },
    {
      roman: '‘‘Asakkharā apabbhārā, sādu appaṭigandhikā;\nSandatī nadikā tattha, sobhayantā mamassamaṃ.',
      edition: '‘‘අසක්ඛරා අපබ්භාරා, සාදු අප්පටිගන්ධිකා;\nසන්දතී නදිකා තත්ථ, සොභයන්තා මමස්සමං.',
      source: BJT_AP,
    },
  ],
  devanagari: [
    { roman: 'Namo tassa bhagavato arahato sammāsambuddhassa', edition: 'नमो तस्स भगवतो अरहतो सम्मासम्बुद्धस्स', source: VRI_DEVA_NAMO },
    { roman: 'Evaṃ me sutaṃ—', edition: 'एवं मे सुतं—', source: VRI_DEVA },
    {
      roman: 'Ekaṃ samayaṃ bhagavā sāvatthiyaṃ viharati jetavane anāthapiṇḍikassa ārāme',
      edition: 'एकं समयं भगवा सावत्थियं विहरति जेतवने अनाथपिण्डिकस्स आरामे',
      source: VRI_DEVA,
    },
    { roman: 'Tatra kho bhagavā bhikkhū āmantesi:', edition: 'तत्र खो भगवा भिक्खू आमन्तेसि:', source: VRI_DEVA },
    { roman: '“Bhadante”ti te bhikkhū bhagavato paccassosuṃ', edition: '“भदन्ते”ति ते भिक्खू भगवतो पच्चस्सोसुं', source: VRI_DEVA },
    { roman: 'Manopubbaṅgamā dhammā,\nmanoseṭṭhā manomayā;', edition: 'मनोपुब्बङ्गमा धम्मा,\nमनोसेट्ठा मनोमया;', source: VRI_DEVA_DHP },
    { roman: 'Ye ca taṃ upanayhanti,\nveraṃ tesaṃ na sammati', edition: 'ये च तं उपनय्हन्ति,\nवेरं तेसं न सम्मति', source: VRI_DEVA_DHP },
    { roman: 'Kāḷayakkhinīvatthu', edition: 'काळयक्खिनीवत्थु', source: VRI_DEVA_DHP },
    {
      roman: 'Subhānupassiṃ viharantaṃ,\nindriyesu asaṃvutaṃ;\nbhojanamhi cāmattaññuṃ,\nkusītaṃ hīnavīriyaṃ;',
      edition: 'सुभानुपस्सिं विहरन्तं,\nइन्द्रियेसु असंवुतं;\nभोजनम्हि चामत्तञ्ञुं,\nकुसीतं हीनवीरियं;',
      source: VRI_DEVA_DHP,
    },
    { roman: 'Idha socati pecca socati,\npāpakārī ubhayattha socati;', edition: 'इध सोचति पेच्च सोचति,\nपापकारी उभयत्थ सोचति;', source: VRI_DEVA_DHP },
    { roman: 'So socati so vihaññati,\ndisvā kammakiliṭṭhamattano', edition: 'सो सोचति सो विहञ्ञति,\nदिस्वा कम्मकिलिट्ठमत्तनो', source: VRI_DEVA_DHP },
    { roman: 'Sārañca sārato ñatvā,\nasārañca asārato;', edition: 'सारञ्च सारतो ञत्वा,\nअसारञ्च असारतो;', source: VRI_DEVA_DHP },
    { roman: 'Micchāsaṅkappagocarā', edition: 'मिच्छासङ्कप्पगोचरा', source: VRI_DEVA_DHP },
    { roman: 'Dvesahāyakabhikkhuvatthu', edition: 'द्वेसहायकभिक्खुवत्थु', source: VRI_DEVA_DHP },
  ],
  khmer: [
    { roman: 'Namo tassa bhagavato arahato sammāsambuddhassa', edition: 'នមោ តស្ស ភគវតោ អរហតោ សម្មាសម្ពុទ្ធស្ស', source: KHMER_12 },
    { roman: 'Ime kho panāyasmanto terasa saṅghādisesā', edition: 'ឥមេ ខោ បនាយស្មន្តោ តេរស សង្ឃាទិសេសា', source: KHMER_2 },
    { roman: 'dhammā uddesaṃ āgacchanti', edition: 'ធម្មា ឧទ្ទេសំ អាគច្ឆន្តិ', source: KHMER_2 },
    {
      roman: '[1] Tena samayena buddho bhagavā sāvatthiyaṃ viharati jetavane anāthapiṇḍikassa ārāme',
      edition: '[១] តេន សមយេន ពុទ្ធោ ភគវា សាវត្ថិយំ វិហរតិ ជេតវនេ អនាថបិណ្ឌិកស្ស អារាមេ',
      source: KHMER_2,
    },
    {
      roman: 'Tena kho pana samayena āyasmā seyyasako anabhirato brahmacariyaṃ carati',
      edition: 'តេន ខោ បន សមយេន អាយស្មា សេយ្យសកោ អនភិរតោ ព្រហ្មចរិយំ ចរតិ',
      source: KHMER_2,
    },
    {
      roman: 'So tena kiso hoti lūkho dubbaṇṇo uppaṇḍuppaṇḍukajāto dhamanisanthatagatto',
      edition: 'សោ តេន កិសោ ហោតិ លូខោ ទុព្វណ្ណោ ឧប្បណ្ឌុប្បណ្ឌុកជាតោ ធមនិសន្ថតគត្តោ',
      source: KHMER_2,
    },
    { roman: 'Disvāna āyasmantaṃ seyyasakaṃ etadavoca', edition: 'ទិស្វាន អាយស្មន្តំ សេយ្យសកំ ឯតទវោច', source: KHMER_2 },
    { roman: 'Yāvadatthaṃ bhuñja yāvadatthaṃ supa yāvadatthaṃ nahāya', edition: 'យាវទត្ថំ ភុញ្ជ យាវទត្ថំ សុប យាវទត្ថំ នហាយ', source: KHMER_2 },
    { roman: 'Mahāvibhaṅge soḷasa mahāvārā', edition: 'មហាវិភង្គេ សោឡស មហាវារា', source: KHMER_12 },
    { roman: 'paṭhamaṃ pārājikaṃ kattha paññattaṃ', edition: 'បឋមំ បារាជិកំ កត្ថ បញ្ញត្តំ', source: KHMER_12 },
    { roman: 'Kaṃ ārabbha', edition: 'កំ អារព្ភ', source: KHMER_12 },
    { roman: 'Kismiṃ vatthusmiṃ', edition: 'កិស្មឹ វត្ថុស្មឹ', source: KHMER_12 },
    {
      roman: 'Atthi tattha paññatti anuppaññatti anuppannappaññatti sabbattha paññatti padesappaññatti',
      edition: 'អត្ថិ តត្ថ បញ្ញត្តិ អនុប្បញ្ញត្តិ អនុប្បន្នប្បញ្ញត្តិ សព្វត្ថ បញ្ញត្តិ បទេសប្បញ្ញត្តិ',
      source: KHMER_12,
    },
    { roman: 'Catunnaṃ vipattīnaṃ katamā vipatti', edition: 'ចតុន្នំ វិបត្តីនំ កតមា វិបត្តិ', source: KHMER_12 },
    { roman: 'Sattannaṃ āpattikkhandhānaṃ katamo āpattikkhandho', edition: 'សត្តន្នំ អាបត្តិក្ខន្ធានំ កតមោ អាបត្តិក្ខន្ធោ', source: KHMER_12 },
    { roman: 'Ko tattha vinayo ko tattha abhivinayo', edition: 'កោ តត្ថ វិនយោ កោ តត្ថ អភិវិនយោ', source: KHMER_12 },
  ],
  thai: [
    { roman: 'Namo tassa bhagavato arahato sammāsambuddhassa', edition: 'นะโม ตัสสะ ภะคะวะโต อะระหะโต สัมมาสัมพุทธัสสะ', source: THAI_BOOK_SCHOOL },
    {
      roman: 'Arahaṃ sammāsambuddho bhagavā, buddhaṃ bhagavantaṃ abhivādemi.',
      edition: 'อะระหัง สัมมาสัมพุทโธ ภะคะวา, พุทธัง ภะคะวันตัง อะภิวาเทมิ.',
      source: THAI_BOOK_DK,
    },
    { roman: 'Svākkhāto bhagavatā dhammo, dhammaṃ namassāmi.', edition: 'สวากขาโต ภะคะวะตา ธัมโม, ธัมมัง นะมัสสามิ.', source: THAI_BOOK_DK },
    {
      roman: 'Yo so bhagavā arahaṃ sammāsambuddho, svākkhāto yena bhagavatā dhammo, supaṭipanno yassa bhagavato sāvakasaṅgho,',
      edition: 'โย โส ภะคะวา อะระหัง สัมมาสัมพุทโธ, สวากขาโต เยนะ ภะคะวะตา ธัมโม, สุปะฏิปันโน ยัสสะ ภะคะวะโต สาวะกะสังโฆ,',
      source: THAI_BOOK_DK,
    },
    {
      roman: 'tammayaṃ bhagavantaṃ sadhammaṃ sasaṅghaṃ, imehi sakkārehi yathārahaṃ āropitehi abhipūjayāma,',
      edition: 'ตัมมะยัง ภะคะวันตัง สะธัมมัง สะสังฆัง, อิเมหิ สักกาเรหิ ยะถาระหัง อาโรปิเตหิ อะภิปูชะยามะ,',
      source: THAI_BOOK_DK,
    },
    { roman: 'sādhu no bhante bhagavā suciraparinibbutopi,', edition: 'สาธุ โน ภันเต ภะคะวา สุจิระปะรินิพพุโตปิ,', source: THAI_BOOK_DK },
    { roman: 'pacchimā janatā nukampamānasā,', edition: 'ปัจฉิมา ชะนะตา นุกัมปะมานะสา,', source: THAI_BOOK_DK },
    { roman: 'amhākaṃ dīgharattaṃ hitāya sukhāya.', edition: 'อัมหากัง ทีฆะรัตตัง หิตายะ สุขายะ.', source: THAI_BOOK_DK },
    {
      roman: 'Bahū devā manussā ca maṅgalāni acintayuṃ ākaṅkhamānā sotthānaṃ brūhi maṅgalamuttamaṃ',
      edition: 'พะหู เทวา มะนุสสา จะ มังคะลานิ อะจินตะยุง อากังขะมานา โสตถานัง พรูหิ มังคะละมุตตะมัง',
      source: THAI_BOOK_WM,
    },
    { roman: 'Dutiyampi buddhaṃ saraṇaṃ gacchāmi', edition: 'ทุติยัมปิ พุทธัง สะระณัง คัจฉามิ', source: THAI_BOOK_WM },
    { roman: 'Tatiyampi saṅghaṃ saraṇaṃ gacchāmi', edition: 'ตะติยัมปิ สังฆัง สะระณัง คัจฉามิ', source: THAI_BOOK_WM },
    { roman: 'Asevanā ca bālānaṃ paṇḍitānañca sevanā', edition: 'อะเสวะนา จะ พาลานัง ปัณฑิตานัญจะ เสวะนา', source: THAI_BOOK_MS },
    { roman: 'Bāhusaccañca sippañca vinayo ca susikkhito', edition: 'พาหุสัจจัญจะ สิปปัญจะ วินะโย จะ สุสิกขิโต', source: THAI_BOOK_MS },
    { roman: 'Mātāpituupaṭṭhānaṃ putta dārassa saṅgaho', edition: 'มาตาปิตุอุปัฏฐานัง ปุตตะ ทารัสสะ สังคะโห', source: THAI_BOOK_MS },
    { roman: 'Natthi me saraṇaṃ aññaṃ buddho me saraṇaṃ varaṃ,', edition: 'นัตถิ เม สะระณัง อัญญัง พุทโธ เม สะระณัง วะรัง,', source: THAI_BOOK_PDF },
    { roman: 'etena saccavajjena vaḍḍheyyaṃ', edition: 'เอเตนะ สัจจะวัชเชนะ วัฑเฒยยัง', source: THAI_BOOK_PDF },
    {
      roman: 'Svākkhāto bhagavatā dhammo, sandiṭṭhiko akāliko ehipassiko,',
      edition: 'สวากขาโต ภะคะวะตา ธัมโม, สันทิฏฐิโก อะกาลิโก เอหิปัสสิโก,',
      source: THAI_BOOK_PDF,
    },
  ],
  'thai-canon': [
    { roman: 'Namo tassa bhagavato arahato sammāsambuddhassa', edition: 'นโม ตสฺส ภควโต อรหโต สมฺมาสมฺพุทฺธสฺส', source: THAI_CANON_DG },
    { roman: 'Arahaṃ sammāsambuddho bhagavā,', edition: 'อรหํ สมฺมาสมฺพุทฺโธ ภควา,', source: THAI_CANON_DG },
    { roman: 'buddhaṃ bhagavantaṃ abhivādemi.', edition: 'พุทฺธํ ภควนฺตํ อภิวาเทมิ.', source: THAI_CANON_DG },
    { roman: 'Svākkhāto bhagavatā dhammo, dhammaṃ namassāmi.', edition: 'สฺวากฺขาโต ภควตา ธมฺโม, ธมฺมํ นมสฺสามิ.', source: THAI_CANON_DG },
    { roman: 'Supaṭipanno bhagavato sāvakasaṅgho, saṅghaṃ namāmi.', edition: 'สุปฏิปนฺโน ภควโต สาวกสงฺโฆ, สงฺฆํ นมามิ.', source: THAI_CANON_DG },
    {
      roman: 'Handa mayaṃ buddhassa bhagavato pubbabhāganamakāraṃ karoma se.',
      edition: 'หนฺท มยํ พุทฺธสฺส ภควโต ปุพฺพภาคนมการํ กโรม เส.',
      source: THAI_CANON_DG,
    },
    { roman: '‘‘Bahū devā manussā ca, maṅgalāni acintayuṃ;', edition: '‘‘พหู เทวา มนุสฺสา จ, มงฺคลานิ อจินฺตยุํ;', source: THAI_CANON_VRI },
    { roman: 'Ākaṅkhamānā sotthānaṃ, brūhi maṅgalamuttamaṃ’’', edition: 'อากงฺขมานา โสตฺถานํ, พฺรูหิ มงฺคลมุตฺตมํ’’', source: THAI_CANON_VRI },
    { roman: '‘‘Asevanā ca bālānaṃ, paṇḍitānañca sevanā;', edition: '‘‘อเสวนา จ พาลานํ, ปณฺฑิตานญฺจ เสวนา;', source: THAI_CANON_VRI },
    { roman: 'bhāsitāni sabbāni jātakāni vitthāretvā kathitaṃ', edition: 'ภาสิตานิ สพฺพานิ ชาตกานิ วิตฺถาเรตฺวา กถิตํ', source: THAI_CANON_5000 },
    { roman: 'asītisahassehi ñātikulehi', edition: 'อสีติสหสฺเสหิ ญาติกุเลหิ', source: THAI_CANON_5000 },
    { roman: 'imasmiṃ samāse sati', edition: 'อิมสฺมึ สมาเส สติ', source: THAI_CANON_NIRUTTI },
  ],
};

// Sinhala fonts draw yansaya and rakaransaya only after a ZWJ; the editions' digital texts leave it
// to the font, so the comparison leaves it out (and convert.test.ts checks it is there).
const comparable = (text: string) => text.replaceAll('\u200d', '');

describe('toScript spells as the editions do', () => {
  for (const [script, lines] of Object.entries(LINES) as [Exclude<PaliScriptId, 'roman'>, EditionLine[]][]) {
    it(`has at least ten edition lines for ${script}`, () => {
      expect(lines.length).toBeGreaterThanOrEqual(10);
    });
    it.each(lines)(`${script}: $roman ($source)`, ({ roman, edition }) => {
      expect(comparable(toScript(roman, script))).toBe(edition);
    });
  }
});
