/**
 * A file of the build, by its path inside the app folder, whose name changes whenever its content
 * does: the bundler names what it emits "assets/<name>-<8 character hash>.<ext>", while the
 * packaged files (translations, pictures, config) keep their names, mostly in sub-folders of assets/.
 */
export const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
