/*
 * Checks how the interface language is decided, stored, applied and announced, using a fake device
 * port and translation tables held in memory. Before each test the bed is set up with the same
 * tables and a counter starts on the 'fetch:lang' event. The tests then drive the provider and
 * read the outcome from localStorage, the translate service, the loader's list of requested codes
 * and the document's lang attribute. Table loads are not awaited by languageSet, so a test that
 * needs texts waits on translate.get.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakePorts } from '../../../testing/fake-ports';
import { MemoryTranslateLoader, setUpTestBed } from '../../../testing/test-bed';
import { EventsService } from '../events/events.service';
import { DesignRecord } from '../models';
import { LanguageServiceProvider } from './language-service.provider';

/**
 * The fr table has no HOME section, which lets a test tell a key shown as is from a text borrowed
 * from en.
 */
const TABLES = {
  en: { HOME: { title: 'Map', ERROR: { loginFirst: 'Please login first' } } },
  sv: { HOME: { title: 'Karta', ERROR: { loginFirst: 'Logga in först' } } },
  fr: { APP: { map: 'Carte' } },
};

describe('LanguageServiceProvider', () => {
  let fakes: FakePorts;
  let language: LanguageServiceProvider;
  let translate: TranslateService;
  let announced: number;

  beforeEach(() => {
    fakes = setUpTestBed({ tables: TABLES });
    language = TestBed.inject(LanguageServiceProvider);
    translate = TestBed.inject(TranslateService);
    announced = 0;
    TestBed.inject(EventsService).subscribe('fetch:lang', () => announced++);
  });

  const design = (languages: string[] | undefined, defaultLanguage?: string): DesignRecord => ({
    languages: languages?.map((language_name) => ({ language_name })),
    default_language: defaultLanguage,
  });

  // Columns: case name, stored choice, device language, design, expected code. An undefined device
  // language stands for a failing device query. "nl-BE" is cut to "nl" and then looked up in the
  // design's list. "../x" is cut to "..", which that design does list, so only the plain-code
  // check keeps it from being chosen and "sv" results.
  it.each<[string, string | null, string | undefined, DesignRecord | null, string]>([
    ['the stored choice wins even when the design does not list it', 'sv', 'nl-BE', design(['en', 'nl']), 'sv'],
    ['a listed device language, first two characters', null, 'nl-BE', design(['en', 'nl']), 'nl'],
    ['an unlisted device language falls back to the default', null, 'de-DE', design(['en', 'nl'], 'nl'), 'nl'],
    ['"auto-detect" as the default counts as en', null, 'de-DE', design(['auto-detect', 'sv'], 'auto-detect'), 'en'],
    ['no languages and no default give en', null, 'fr-FR', design(undefined), 'en'],
    ['a browser run (device query fails) uses the default', null, undefined, design(['en', 'sv'], 'sv'), 'sv'],
    ['no design at all gives en', null, undefined, null, 'en'],
    ['a regional default is used whole', null, undefined, design(['en', 'fr'], 'en-GB'), 'en-GB'],
    ['a plain default is used', null, 'de-DE', design(['en', 'fr'], 'fr'), 'fr'],
    ['a default that is no plain code counts as missing', null, undefined, design(['en', 'sv'], '../x'), 'en'],
    ['a default naming a file counts as missing', null, undefined, design(['sv'], 'sv.json'), 'en'],
    ['a stored choice that is no plain code counts as missing', '../x', 'nl-BE', design(['en', 'nl'], 'sv'), 'nl'],
    ['a stored hostile choice falls to the default', 'en/../../x', undefined, design(['en'], 'fr'), 'fr'],
    ['a device code that is no plain code is not matched', null, '../x', design(['..', 'en'], 'sv'), 'sv'],
  ])('%s', async (_name, selected, deviceLanguage, record, expected) => {
    // A null choice leaves the key unset; setItem would turn null into the text "null".
    if (selected) localStorage.setItem('selectedLanguage', selected);
    fakes.device.languageCode = deviceLanguage;
    await language.decideLanguage(record);
    expect(localStorage.getItem('language')).toBe(expected);
    expect(translate.getCurrentLang()).toBe(expected);
    // One load is expected although useTables names the code twice, as fallback and as current
    // language.
    expect(MemoryTranslateLoader.loads).toEqual([expected]);
    expect(announced).toBe(1);
  });

  it.each([
    ['languageSet', (code: string) => language.languageSet(code)],
    ['useTables', (code: string) => language.useTables(code)],
  ])('%s never asks for a table by a code that is no plain code, and uses en instead', async (_name, apply) => {
    // Each of the four codes is replaced by en, and the en table is requested once, not four
    // times.
    for (const code of ['../x', 'en?v=1', '', 'auto-detect']) await apply(code);
    expect(MemoryTranslateLoader.loads).toEqual(['en']);
    expect(translate.getCurrentLang()).toBe('en');
  });

  it.each([
    ['a stored choice', () => language.languageSet('sv'), 'sv'],
    ['a page setting its own tables', () => language.useTables('fr'), 'fr'],
    ['a regional code written with an underscore', () => language.useTables('pt_BR'), 'pt-BR'],
    ['a refused code', () => language.languageSet('../x'), 'en'],
  ])('the document language follows %s', async (_name, apply, expected) => {
    // Starting from "xx" proves that the call wrote the attribute, even where the expected value
    // is "en".
    document.documentElement.lang = 'xx';
    await apply();
    expect(document.documentElement.lang).toBe(expected);
  });

  it('the document language follows each switch and the decided language', async () => {
    await language.languageSet('sv');
    await language.languageSet('en');
    expect(document.documentElement.lang).toBe('en');
    // The switches above stored 'language', whereas decideLanguage reads 'selectedLanguage', so
    // they do not count as the user's choice and the listed device language "nl" wins.
    fakes.device.languageCode = 'nl-BE';
    await language.decideLanguage(design(['en', 'nl']));
    expect(document.documentElement.lang).toBe('nl');
  });

  it('languageSet stores en, not the code it refused', async () => {
    await language.languageSet('../x');
    expect(localStorage.getItem('language')).toBe('en');
    expect(announced).toBe(1);
  });

  it('announces the switch before the table has loaded, and a page reading its texts then gets the new ones', async () => {
    // The delay keeps the sv table loading while languageSet already resolves, so the subscriber
    // asks for its texts before they exist.
    MemoryTranslateLoader.delayMs = 30;
    let texts: unknown;
    const read = new Promise<void>((resolve) =>
      TestBed.inject(EventsService).subscribe('fetch:lang', async () => {
        // translate.get waits for the pending load; an instant read here would come too early.
        texts = await firstValueFrom(translate.get('HOME.ERROR'));
        resolve();
      }),
    );
    await language.languageSet('sv');
    expect(announced).toBe(1);
    await read;
    expect(texts).toEqual({ loginFirst: 'Logga in först' });
  });

  it('stores the language before it switches the tables, and announces it last', async () => {
    const steps: string[] = [];
    // The real method is bound before the spy replaces it, so the mock can pass the call on
    // without calling itself.
    const use = translate.use.bind(translate);
    vi.spyOn(translate, 'use').mockImplementation((code) => {
      steps.push(`use ${code}, stored ${localStorage.getItem('language')}`);
      return use(code);
    });
    // Both steps record the stored code at that moment, which shows that storage was written
    // before either of them ran.
    TestBed.inject(EventsService).subscribe('fetch:lang', () =>
      steps.push(`fetch:lang, stored ${localStorage.getItem('language')}`),
    );
    await language.languageSet('sv');
    expect(steps).toEqual(['use sv, stored sv', 'fetch:lang, stored sv']);
  });

  it('shows keys for texts the current table lacks, with no fall-back to another table', async () => {
    await language.languageSet('en');
    // Waiting here makes sure the en table is loaded, so the missing HOME texts below are not
    // merely en texts that had yet to arrive.
    await firstValueFrom(translate.get('HOME.title'));
    await language.languageSet('fr');
    expect(await firstValueFrom(translate.get('APP.map'))).toBe('Carte');
    // useTables sets the fallback language to the same code as the current one, so the loaded en
    // table is not consulted.
    expect(await firstValueFrom(translate.get('HOME.title'))).toBe('HOME.title');
    expect(await firstValueFrom(translate.get('HOME.ERROR'))).toBe('HOME.ERROR');
  });

  it('yields keys before the first language switch', () => {
    expect(translate.instant('HOME.title')).toBe('HOME.title');
  });

  it('lists and reduces the design languages, keeping order and entries whole', () => {
    const record = design(['auto-detect', 'sv', 'en']);
    // getLanguagesArray keeps "auto-detect", while reduceLangauges drops it and returns the
    // remaining entries as objects, not codes.
    expect(language.getLanguagesArray(record)).toEqual(['auto-detect', 'sv', 'en']);
    expect(language.reduceLangauges(record)).toEqual([{ language_name: 'sv' }, { language_name: 'en' }]);
    expect(language.reduceLangauges({})).toEqual([]);
    expect(language.getDefaultLanguage({ default_language: '' })).toBe('en');
    expect(language.getDefaultLanguage({ default_language: '../x' })).toBe('en');
    expect(language.getDefaultLanguage({ default_language: 'nl-BE' })).toBe('nl-BE');
  });
});
