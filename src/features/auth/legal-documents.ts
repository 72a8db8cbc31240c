/*
 * Supplies the title and the Polish text of the privacy policy and the community rules. Each text
 * is a list of fixed sentences and templates joined into a single string, with the operator's
 * name, addresses and links filled in from a LegalSettings value. legalDocument picks one of the
 * two by a flag and pairs it with its title, which is how the sheet gets what it shows. No result
 * is cached, so each call builds its text anew from the settings it is given. Without a settings
 * argument, the values read from the build at module load apply.
 */
import { legalSettings, type LegalSettings } from './legal-settings';

/**
 * Shown as the sheet's heading, and the consent tests look the heading up by this exact wording,
 * so a change here must be made there as well.
 */
export const privacyPolicyTitle = 'Polityka prywatności';
/**
 * Kept apart from the rules' text, which does not repeat it; the ZASADY button leads to this
 * heading because it passes false for privacy.
 */
export const communityRulesTitle = 'Zasady społeczności';

/**
 * A title with the text that belongs to it. A caller that takes both from one result cannot put
 * one document's heading over the other's words.
 */
export interface LegalDocument {
  readonly title: string;
  /**
   * One unbroken run of plain text: the sentences bring no line breaks or markup, and the web
   * addresses in them are ordinary characters rather than links.
   */
  readonly text: string;
}

/** The privacy policy as one paragraph; the operator's identity and links come from the build. */
export function privacyPolicyText(s: LegalSettings = legalSettings): string {
  // Each entry ends with its own full stop and join puts one space between neighbours, so a new
  // entry needs the stop but no space at its ends. The first entry must stay first, since it
  // introduces Operator as the term later ones use. It gives two mailboxes, operatorEmail for
  // general contact and privacyEmail for data protection. The periods quoted below, such as 2
  // minutes for positions, 90 days for safety reports and 12 months for feedback, are typed into
  // the sentences, so changing a limit elsewhere leaves them as they are.
  return [
    `Administratorem danych osobowych przetwarzanych w aplikacji velkor jest ${s.operatorName} z siedzibą pod adresem ${s.operatorAddress} (dalej: „Operator”); z Operatorem można skontaktować się pod adresem e-mail ${s.operatorEmail}, a w sprawach dotyczących ochrony danych osobowych pod adresem ${s.privacyEmail}.`,
    'W celu świadczenia usługi Operator przetwarza adres e-mail, nick, dane uwierzytelniające, a także przejazdy, trasy i wiadomości użytkownika; w przypadku logowania przez konto Google, Google przekazuje Operatorowi identyfikator konta, zweryfikowany adres e-mail oraz dane profilu.',
    'Lokalizacja GPS jest udostępniana grupie dopiero po włączeniu tej funkcji przez użytkownika; od wersji 1.1 użytkownik może wyrazić zgodę na automatyczne udostępnianie lokalizacji zaakceptowanej aktywnej grupie w czasie korzystania z aplikacji, a w trakcie rozpoczętego przejazdu także przy wyłączonym ekranie.',
    'Zgodę tę można w każdej chwili wycofać w ustawieniach lub na mapie, a publiczna widoczność pozycji wymaga odrębnej zgody.',
    'Dostęp do GPS jest niezbędny do korzystania z mapy oraz do tworzenia przejazdów i dołączania do nich, natomiast profil, ustawienia i listy dostępne offline działają bez niego.',
    'Wyszukiwarka miejsc korzysta z własnego indeksu miejsc w Polsce prowadzonego przez usługę, a ostatnio wybrane punkty są przechowywane w telefonie, osobno dla każdego konta, do czasu wyczyszczenia historii lub wylogowania.',
    'Wysłane pozycje tracą ważność po około 2 minutach, a udostępnianie lokalizacji kończy się wraz z zakończeniem przejazdu.',
    'Mikrofon działa wyłącznie po dołączeniu do kanału CB i udzieleniu uprawnienia: w trybie push-to-talk nagrywanie trwa, dopóki przycisk jest wciśnięty, a opcjonalna aktywacja głosem działa tylko wtedy, gdy kanał jest aktywny; nagranie trafia do członków grupy po zakończeniu wypowiedzi, a zdjęcia są wysyłane bez metadanych EXIF.',
    'Dane konta i treści są przechowywane przez okres korzystania z usługi; usunięcie konta w profilu lub na stronie internetowej powoduje usunięcie danych użytkownika oraz utworzonych przez niego przejazdów, pliki oczekujące na usunięcie są kasowane przez kolejkę ponawiającą próby, zanonimizowane zgłoszenia dotyczące bezpieczeństwa są przechowywane nie dłużej niż 90 dni, a kopie zapasowe wygasają zgodnie z okresem ich przechowywania.',
    'Operator korzysta z usług dostawców infrastruktury, takich jak dostawcy hostingu i poczty elektronicznej, Google oraz mapy OpenFreeMap; Operator nie sprzedaje danych i nie wykorzystuje ich do celów reklamowych.',
    `Użytkownikowi przysługuje prawo dostępu do danych, ich sprostowania, usunięcia, przenoszenia i ograniczenia przetwarzania, prawo wniesienia sprzeciwu, prawo wycofania zgody w dowolnym momencie, bez wpływu na zgodność z prawem przetwarzania dokonanego przed jej wycofaniem, a także prawo wniesienia skargi do Prezesa Urzędu Ochrony Danych Osobowych (UODO); pełna treść polityki prywatności jest dostępna pod adresem ${s.privacyUrl}.`,
    'Powiadomienia push włącza się osobno i można je wyłączyć w ustawieniach; w związku z nimi przetwarzane są zapisany obszar i reguły filtrowania, losowy identyfikator instalacji oraz token Firebase Cloud Messaging.',
    'Środek obszaru reguły jest stały, a bieżąca pozycja GPS nigdy nie jest przekazywana do Firebase Cloud Messaging; Google przetwarza token, adres IP i techniczne dane doręczenia na podstawie własnych zasad, również poza Europejskim Obszarem Gospodarczym, przy czym Firebase Cloud Messaging nie jest wykorzystywane do celów reklamowych ani analitycznych.',
    'Reguły są przechowywane do czasu ich usunięcia lub usunięcia konta, tokeny do wylogowania, usunięcia konta lub upływu 90 dni bez aktywności, a historia zakończonych doręczeń nie dłużej niż 30 dni.',
    'Zgłoszenie wysłane przez formularz opinii zawiera adres e-mail konta, temat, treść oraz opcjonalnie wersję aplikacji, trafia do skrzynki pocztowej Operatora i jest przechowywane nie dłużej niż 12 miesięcy; do zgłoszenia nie są dołączane dane GPS, logi ani nagrania.',
    'Podstawą prawną przetwarzania jest wykonanie umowy (art. 6 ust. 1 lit. b RODO) w zakresie prowadzenia konta i funkcji zamówionych przez użytkownika, zgoda (art. 6 ust. 1 lit. a RODO) w zakresie opcjonalnego udostępniania lokalizacji oraz prawnie uzasadniony interes Operatora (art. 6 ust. 1 lit. f RODO) w zakresie obsługi zgłoszeń i ochrony usługi, wobec którego użytkownikowi przysługuje prawo sprzeciwu; uprawnienie systemowe telefonu nie zastępuje wyboru dotyczącego udostępniania dokonanego w aplikacji.',
    `W związku z funkcją „Postaw kawę” Operator nie zbiera danych płatniczych; po otwarciu odnośnika ${s.donationUrl} dane przetwarza zewnętrzny serwis darowizn na podstawie własnej polityki prywatności.`,
    'Dane trasy zmienione przez moderatora stanowią część przejazdu, a historia surowych odczytów GPS z nawigacji nie jest przechowywana.',
    'W funkcji SOS („Ratunku!”) numery do wiadomości SMS, treść wiadomości oraz lokalna kolejka alarmów są przechowywane w chronionej pamięci telefonu, osobno dla każdego konta, a numery SMS nigdy nie są przekazywane do API; import kontaktu odczytuje wyłącznie wybrany numer.',
    'Po potwierdzeniu alarmu dołączane są tylko włączone przez użytkownika dane: pozycja GPS, poziom naładowania baterii, odnośnik do mapy i czas; osoby zaufane akceptują zaproszenia, ich adresy e-mail są potwierdzane i mogą one zrezygnować z otrzymywania alarmów, a odbiorcami w grupie są zatwierdzeni uczestnicy przejazdu i moderator.',
    'Kopie alarmów w aplikacji i w API wygasają po 24 godzinach, a kolejka online ponawia wysyłkę przez nie dłużej niż 15 minut; wiadomości przechowywane przez odbiorców i operatorów telekomunikacyjnych podlegają ich własnym zasadom, powiadomienie push nie pokazuje pozycji GPS na ekranie blokady, a zgoda na otrzymywanie alarmów SOS jest niezależna od powiadomień o przejazdach.',
  ].join(' ');
}

/** The community rules as one paragraph; the operator's contact and links come from the build. */
export function communityRulesText(s: LegalSettings = legalSettings): string {
  // Joined like the policy, and again the first entry defines Operator for the rest. operatorEmail
  // appears twice, for contact and for complaints, and both come from the same field, so they stay
  // equal. termsUrl is quoted in this text only, while donationUrl is quoted in the policy as
  // well. The limit of 5 feedback reports in 24 hours and the 14 days for answering a complaint
  // are literals in the wording. The consent tests tell this text from the policy by the phrase
  // 'numer 112', so rewording that sentence, or adding the phrase to the policy, affects them.
  return [
    `Usługa velkor, prowadzona przez ${s.operatorName} (dalej: „Operator”), służy do organizowania wspólnych przejazdów motocyklowych i komunikacji ich uczestników; użytkownicy przestrzegają prawa, praw innych osób oraz przepisów ruchu drogowego.`,
    'Zabronione jest zamieszczanie gróźb, treści dyskryminujących lub niezgodnych z prawem, treści przedstawiających seksualne wykorzystywanie dzieci, spamu oraz danych innych osób bez ich zgody.',
    'Treści i użytkowników można zgłaszać, a nadawców blokować; organizator przejazdu może usuwać uczestników i wiadomości, a Operator rozpatruje zgłoszenia i może ograniczyć dostęp do usługi osobie, która narusza zasady.',
    'Aplikacja nie zastępuje służb ratunkowych ani własnej oceny sytuacji na drodze, z telefonu należy korzystać wyłącznie podczas postoju, a usługa jest przeznaczona dla osób pełnoletnich.',
    `Z Operatorem można skontaktować się pod adresem e-mail ${s.operatorEmail}, a pełny regulamin jest dostępny pod adresem ${s.termsUrl}.`,
    'Trasy są propozycjami opartymi na danych OpenStreetMap i nie potwierdzają, że droga jest przejezdna; pierwszeństwo mają znaki drogowe, ograniczenia oraz decyzje zarządcy drogi, a długości i czasy przejazdu są przybliżone i nie uwzględniają postojów.',
    'Moderator może zmienić aktywną trasę grupy, a podczas nawigacji aplikacja może automatycznie przeliczyć trasę, zachowując nieosiągnięte jeszcze punkty użytkownika i cel; bez dostępu do Internetu zachowywany jest ostatnio sprawdzony przebieg trasy.',
    'Powiadomienia o nowych przejazdach są opcjonalne, działają zgodnie z zapisanymi regułami i nie gwarantują miejsca w grupie ani natychmiastowego doręczenia.',
    'Formularz opinii nie służy do wzywania pomocy, a w ciągu 24 godzin można wysłać nie więcej niż 5 zgłoszeń.',
    `Dobrowolne wsparcie „Postaw kawę” odbywa się za pośrednictwem zewnętrznego serwisu darowizn (${s.donationUrl}) na jego własnych zasadach i nie odblokowuje żadnych funkcji, treści ani korzyści; usługa pozostaje bezpłatna.`,
    `Reklamacje można składać na adres e-mail ${s.operatorEmail} lub na adres pocztowy ${s.operatorAddress}, a Operator odpowiada na nie w terminie 14 dni; użytkownik może w każdej chwili zaprzestać korzystania z usługi i usunąć konto w profilu lub za pomocą formularza na stronie internetowej.`,
    'Funkcja SOS wysyła alarm wyłącznie po potwierdzeniu; automatyczne wiadomości SMS wymagają aktywnej karty SIM, ustawionej domyślnej karty do wysyłania SMS oraz udzielonego uprawnienia, a operator sieci może pobrać opłatę za każdą część wiadomości.',
    'Powiadomienia push i wiadomości e-mail wymagają dostępu do Internetu oraz zgody odbiorców, żaden kanał nie gwarantuje doręczenia ani reakcji, a alarm nie powiadamia służb ratunkowych, dlatego w razie zagrożenia należy zadzwonić pod numer 112.',
    'O istotnych zmianach zasad Operator informuje w aplikacji i na stronie internetowej, a zmiany te nie ograniczają praw przysługujących użytkownikowi z mocy przepisów prawa.',
  ].join(' ');
}

/**
 * The default for settings is applied here and the resolved value is handed on, so the text
 * functions' own defaults do not come into play. For example, legalDocument(false) returns 'Zasady
 * społeczności' with the rules filled in from legalSettings, and legalDocument(true, custom)
 * returns the policy filled in from custom.
 */
export function legalDocument(privacy: boolean, settings: LegalSettings = legalSettings): LegalDocument {
  // Only the chosen branch runs, so the other document's text is not built.
  return privacy
    ? { title: privacyPolicyTitle, text: privacyPolicyText(settings) }
    : { title: communityRulesTitle, text: communityRulesText(settings) };
}
