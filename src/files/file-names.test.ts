import { fileNameFor, MAX_FILE_NAME_BYTES } from './file-names';

const FILE = 'https://www.maison.example/telecharger';

const named = (contentDisposition: string, more: Partial<Parameters<typeof fileNameFor>[0]> = {}) =>
  fileNameFor({ downloadUrl: FILE, mimeType: '', fileName: '', contentDisposition, ...more });

describe('the name a Content-Disposition header gives', () => {
  test.each([
    ['attachment; filename="facture.pdf"', 'facture.pdf'],
    ['inline; filename="menu.pdf"', 'menu.pdf'],
    ['ATTACHMENT; FILENAME=menu.pdf', 'menu.pdf'],
    ['filename="sans-type.pdf"', 'sans-type.pdf'],
    // Parameters after the name are not part of it.
    ['attachment; filename=export.csv; size=1200', 'export.csv'],
    ['attachment; filename="export.csv"; size=1200', 'export.csv'],
    ['attachment; filename="a;b.csv"', 'a;b.csv'],
    // Escapes in a quoted string.
    ['attachment; filename="le \\"menu\\".pdf"', 'le _menu_.pdf'],
    // filename* first, wherever it stands, in UTF-8 or ISO-8859-1.
    [`attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf; filename="resume.pdf"`, 'résumé.pdf'],
    [`attachment; filename="resume.pdf"; filename*=utf-8''r%C3%A9sum%C3%A9.pdf`, 'résumé.pdf'],
    [`attachment; filename*=ISO-8859-1'fr'caf%E9.txt`, 'café.txt'],
    [`attachment; filename*="UTF-8''%E2%82%AC.txt"`, '€.txt'],
    // A filename* that cannot be read gives way to filename.
    [`attachment; filename*=UTF-8''%C3.pdf; filename="repli.pdf"`, 'repli.pdf'],
    [`attachment; filename*=windows-1252''x.pdf; filename="repli.pdf"`, 'repli.pdf'],
    // Raw UTF-8, as the header's ISO-8859-1 text brings it.
    ['attachment; filename="rÃ©sumÃ©.pdf"', 'résumé.pdf'],
    ['attachment; filename="caf\u00e9.txt"', 'café.txt'],
  ])('%s → %s', (header, name) => {
    expect(named(header)).toBe(name);
  });
});

describe('without a name in the header', () => {
  test.each([
    ['the web view’s guess', { fileName: 'billet.pkpass' }, 'billet.pkpass'],
    [
      'the address’s last segment, decoded',
      { downloadUrl: 'https://www.maison.example/docs/carte%20des%20vins.pdf?v=2' },
      'carte des vins.pdf',
    ],
    [
      'the segment with the type’s extension',
      { downloadUrl: 'https://www.maison.example/factures/1234', mimeType: 'application/pdf' },
      '1234.pdf',
    ],
    [
      'a name for the type, for a page’s own file',
      { downloadUrl: 'blob:https://www.maison.example/0b9c-44', mimeType: 'text/csv' },
      'fichier.csv',
    ],
    [
      'a name for the type of data:',
      { downloadUrl: 'data:text/calendar,BEGIN', mimeType: 'text/calendar; charset=utf-8' },
      'fichier.ics',
    ],
    [
      'a name for an unknown type',
      { downloadUrl: 'https://www.maison.example/', mimeType: 'application/x-inconnu' },
      'fichier',
    ],
  ])('%s', (_, file, name) => {
    expect(named('', file)).toBe(name);
  });
});

describe('a name made safe', () => {
  test.each([
    ['path separators', 'attachment; filename="../../etc/passwd"', '_.._etc_passwd'],
    ['back slashes', 'attachment; filename=C:\\dossier\\menu.pdf', 'C__dossier_menu.pdf'],
    ['leading dots', 'attachment; filename=".profile"', 'profile'],
    ['control characters', "attachment; filename*=UTF-8''a%0Ab%00c.txt", 'abc.txt'],
    [
      'bidirectional controls',
      "attachment; filename*=UTF-8''facture%E2%80%AEfdp.exe",
      'facturefdp.exe',
    ],
  ])('%s', (_, header, name) => {
    expect(named(header)).toBe(name);
  });

  it('falls through to the next source when nothing is left', () => {
    expect(named('attachment; filename="..."', { fileName: 'menu.pdf' })).toBe('menu.pdf');
  });

  it.each([
    ['ASCII', 'a'.repeat(200)],
    ['accented letters, two bytes each', 'é'.repeat(200)],
    ['emoji, four bytes each', '📄'.repeat(100)],
  ])(
    'cuts a long name of %s to the limit, between characters, keeping its extension',
    (_, base) => {
      const name = named(`attachment; filename*=UTF-8''${encodeURIComponent(`${base}.pdf`)}`);
      expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
      expect(Buffer.byteLength(name, 'utf8')).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
      expect(name.endsWith('.pdf')).toBe(true);
      expect(name).not.toContain('\ufffd');
      expect(base.startsWith(name.slice(0, -4))).toBe(true);
    }
  );
});
