// The --help texts of the library commands.

export const MAIN_HELP = `Usage: npm run library -- <command> [options]

Commands:
  build    make a library (page images, library.json, library.bundle) from scans and a sheet
  upload   bring a Firebase project's pages in line with a built library
  export   write a data bundle of a Firebase project's pages, for hosting

Run "npm run library -- <command> --help" for a command's options.

Exit codes: 0 done, 1 failed (nothing published), 2 wrong command line,
3 (build) published with some rows left out.`;

/**
 * The text is printed as it stands, so line breaks and indents matter, and a backtick or a dollar
 * sign with a brace would need escaping. Several values repeat constants and must change with
 * them: the default widths are VARIANT_WIDTHS in images.ts. The promise that no image is wider
 * than its scan comes from variantWidths: with the default widths a scan 1000 px wide gives 800
 * and 1000, one 700 px wide only 700. The default project is also spelled out in the first test of
 * documentedFlow.emulator.ts.
 */
export const BUILD_HELP = `Usage: npm run library -- build --images DIR --sheet FILE --out DIR [options]

Makes a library the app can host from a folder of scans (JPEG, PNG, WebP, TIFF) and a
sheet with the columns jild, chapterName, topicName, pageNumber, image (any letter case;
an optional id column chooses the page's document id): CSV separated by commas,
semicolons or tabs, in UTF-8, "Unicode text" (UTF-16) or Arabic Windows-1256; the sheet
an .xlsx workbook opens at (never a hidden one), its cells as the workbook shows them and
merged cells filled into their rows; or a JSON array of such objects. Rows of empty cells are
skipped; file names are compared in Unicode normal form. An optional picture column,
yes or empty, marks photo plates and maps, which the app does not invert at night.

Options:
  --images DIR      folder of the scans; the sheet's image column names files in it
  --sheet FILE      the sheet (.csv, .tsv, .txt, .xlsx or .json)
  --sheet-name NAME the sheet of an .xlsx workbook to read instead of the one it opens at
  --out DIR         output folder, the one to host: pages/, library.json,
                    library.bundle, report.json; files are replaced whole, so it
                    may be the folder being served
  --base-url URL    address the output folder will be hosted at (default: addresses
                    relative to library.json)
  --about FILE      JSON with title, description, imageUrl for the about page
  --project ID      Firebase project the bundle is for (default: demo-velmora, the
                    app's embedded library); upload refuses a bundle of another project
  --cache FILE      where processed scans are remembered (default: beside the output
                    folder, .<folder name>.library-cache.json, so it is not hosted)
  --widths LIST     image widths in px, comma separated (default: 800,1200,1600);
                    none is made wider than its scan
  --text DIR        the pages' texts: one UTF-8 .txt a scan, with the scan's name
                    (p012.jpg -> p012.txt); indexed for search into text-index.json
                    and text/; pages without a text are listed in report.json
  --ocr LANG        read the pages without a text from their scans with Tesseract
                    (urd or ara; must be installed); the report gives each page's
                    mean confidence. Nastaliq reads poorly: prefer the publisher's texts
  --strict          publish nothing when any row is bad
  -h, --help        show this help

Bad rows are left out and named in report.json and on the terminal (also when no row can
be published). Scans are judged by their bytes; links must stay inside the images folder.
A full or read-only disk stops the build with the earlier library kept whole; a second
build into the same --out refuses while the first runs. With --project, the previous
library's page images stay until the upload, as the project's pages still name them. Only scans whose
content changed since the last build into the same --out are processed again; page
images are named after their content, so a corrected scan gets new names. Ctrl-C
stops after the scans in hand, keeps them for the next run and publishes nothing.`;

/**
 * The removal numbers repeat removalLimit in diff.ts, where the percentage is taken of the pages
 * not yet marked deleted: 60 pages give 3, raised to 5; 1000 give 50; 3000 give 150, cut to 100.
 * The four kinds of difference come from diffLibrary, which counts a page marked deleted that
 * returns to the library as added, and one already marked and still absent as unchanged. The file
 * of --list has tabs between its columns, and its changed fields leave out updatedAt and deleted,
 * so a new stamp alone makes no page changed.
 */
export const UPLOAD_HELP = `Usage: npm run library -- upload --out DIR --project ID [--credentials FILE] [--dry-run] [--list FILE] [--allow-removal]

Brings the project's books collection in line with the library built into DIR, and
uploads app_info/about_us when the library holds it. It first compares and prints the
difference (added, changed, removed, unchanged pages). Written pages carry the server's
time in updatedAt; a page no longer in the library is marked deleted: true (with
updatedAt) instead of being deleted. contact_messages and reviews are never touched.
A database that stops answering fails the upload after bounded retries (exit 1, with how
many writes failed); afterwards the project's pages are counted, and pages missing fail it.
Only then is DIR's library.bundle rewritten from what was uploaded, read at the server's
time, so app starts read no page again, and the page images no page names are removed;
host DIR after the upload (or again).

Options:
  --out DIR            the folder written by "build" (its library.json is read); it must
                       have been built with --base-url, so image addresses are absolute
  --project ID         the Firebase project id
  --credentials FILE   a service-account key (JSON); default: the machine's default
                       credentials (GOOGLE_APPLICATION_CREDENTIALS)
  --dry-run            compare and print the difference, write nothing
  --list FILE          write the whole difference to FILE, one page a line, with the
                       fields that changed
  --allow-removal      mark more pages removed than an upload does unasked (5 % of the
                       project's pages, at least 5, at most 100)
  -h, --help           show this help

With FIRESTORE_EMULATOR_HOST set (e.g. 127.0.0.1:8080) it talks to that emulator.`;

/**
 * Here --out names a single file, while for build and upload it names the library folder. What the
 * text promises is done by exportBundle: a page is left out only when its deleted field is exactly
 * true, and app_info goes in whole. The pages are queried in the order of pageNumber, and
 * Firestore leaves a document without that field out of such a query, so it does not reach the
 * bundle either.
 */
export const EXPORT_HELP = `Usage: npm run library -- export --project ID --out FILE [--credentials FILE]

Writes a Firestore data bundle of the project's current books (pages marked deleted
left out) and app_info, for hosting next to the app.

Options:
  --project ID         the Firebase project id
  --out FILE           the bundle file to write
  --credentials FILE   a service-account key (JSON); default: the machine's default
                       credentials
  -h, --help           show this help

With FIRESTORE_EMULATOR_HOST set it reads that emulator.`;
